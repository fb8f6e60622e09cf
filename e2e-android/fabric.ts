// A stand-in for Fabric's UI manager: it keeps the tree each commit completes, and hands the
// renderer's event handler to the journey, which dispatches touches and text as Android would.

/** One committed view: its view name, its props (style flattened in, as Fabric receives them). */
export interface HostNode {
  tag: number;
  viewName: string;
  rootTag: number;
  props: Record<string, unknown>;
  children: HostNode[];
  /** The renderer's handle for the node, which events are dispatched to. */
  handle: unknown;
}

type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

export interface Command {
  tag: number;
  viewName: string;
  command: string;
  args: unknown[];
}

/** The Fabric priorities the renderer reads (the values of the native enum). */
const DISCRETE = 2;
const CONTINUOUS = 4;
const DEFAULT = 32;
const IDLE = 268435456;

function merged(props: Record<string, unknown>, update: Record<string, unknown> | null) {
  const next = { ...props };
  for (const [key, value] of Object.entries(update ?? {})) {
    if (value === null || value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

export class FabricRecorder {
  /** The children of each root, as the last commit left them. */
  readonly roots = new Map<number, HostNode[]>();
  readonly commands: Command[] = [];
  readonly accessibilityEvents: { tag: number; type: string }[] = [];
  commits = 0;
  /** Views created over the whole run, counted once each. */
  created = 0;
  private handler: EventHandler | null = null;
  private priority = DEFAULT;
  /** Called after each completed commit, with the new tree in place. */
  onCommit: (rootTag: number) => void = () => {};

  constructor(private readonly toContext: <T>(value: T) => T) {}

  /** The object installed as `nativeFabricUIManager`. */
  manager(): Record<string, unknown> {
    const node = (
      tag: number,
      viewName: string,
      rootTag: number,
      props: Record<string, unknown>,
      handle: unknown,
    ): HostNode => {
      this.created++;
      return { tag, viewName, rootTag, props: { ...props }, children: [], handle };
    };
    return {
      createNode: node,
      cloneNode: (n: HostNode): HostNode => ({ ...n, children: [...n.children] }),
      cloneNodeWithNewChildren: (n: HostNode): HostNode => ({ ...n, children: [] }),
      cloneNodeWithNewProps: (n: HostNode, update: Record<string, unknown>): HostNode => ({
        ...n,
        props: merged(n.props, update),
        children: [...n.children],
      }),
      cloneNodeWithNewChildrenAndProps: (n: HostNode, update: Record<string, unknown>) => ({
        ...n,
        props: merged(n.props, update),
        children: [],
      }),
      createChildSet: (): HostNode[] => [],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: HostNode[]) => {
        this.roots.set(rootTag, set);
        this.commits++;
        this.onCommit(rootTag);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      dispatchCommand: (n: HostNode, command: string, args: unknown[]) => {
        this.commands.push({ tag: n.tag, viewName: n.viewName, command, args: [...(args ?? [])] });
      },
      sendAccessibilityEvent: (n: HostNode, type: string) => {
        this.accessibilityEvents.push({ tag: n.tag, type });
      },
      setIsJSResponder: () => {},
      unstable_DiscreteEventPriority: DISCRETE,
      unstable_ContinuousEventPriority: CONTINUOUS,
      unstable_DefaultEventPriority: DEFAULT,
      unstable_IdleEventPriority: IDLE,
      unstable_getCurrentEventPriority: () => this.priority,
      findNodeAtPoint: (_n: HostNode, _x: number, _y: number, cb: (h: unknown) => void) => cb(null),
      getBoundingClientRect: () => this.toContext([0, 0, 390, 48]),
      measure: (_n: HostNode, cb: Measure) => cb(0, 0, 390, 48, 0, 0),
      measureInWindow: (_n: HostNode, cb: (...v: number[]) => void) => cb(0, 0, 390, 48),
      measureLayout: (_n: HostNode, _r: HostNode, _fail: () => void, ok: Measure) =>
        ok(0, 0, 390, 48),
      setNativeProps: () => {},
    };
  }

  /** Delivers one event to a view, as the native side does from the UI thread. */
  dispatch(node: HostNode, type: string, payload: Record<string, unknown>, discrete = true): void {
    if (!this.handler) throw new Error("The renderer registered no event handler");
    const before = this.priority;
    this.priority = discrete ? DISCRETE : CONTINUOUS;
    try {
      this.handler(node.handle, type, this.toContext({ target: node.tag, ...payload }));
    } finally {
      this.priority = before;
    }
  }

  /** Every committed node, depth first, in drawing order. */
  *nodes(): Generator<HostNode> {
    const walk = function* (list: HostNode[]): Generator<HostNode> {
      for (const n of list) {
        yield n;
        yield* walk(n.children);
      }
    };
    for (const list of this.roots.values()) yield* walk(list);
  }

  count(): number {
    return [...this.nodes()].length;
  }

  /** Finds a node by tag in the committed tree. */
  byTag(tag: number): HostNode | undefined {
    for (const n of this.nodes()) if (n.tag === tag) return n;
    return undefined;
  }

  parentOf(child: HostNode): HostNode | undefined {
    for (const n of this.nodes()) if (n.children.some((c) => c.tag === child.tag)) return n;
    return undefined;
  }
}

type Measure = (...values: number[]) => void;

/** The text a node draws: its raw text pieces, joined. */
export function textOf(node: HostNode): string {
  if (node.viewName === "RCTRawText") return String(node.props.text ?? "");
  return node.children.map(textOf).join("");
}

/** The accessibility label a node carries, under either of its prop names. */
export function labelOf(node: HostNode): string | undefined {
  const label = node.props.accessibilityLabel ?? node.props["aria-label"];
  return typeof label === "string" ? label : undefined;
}

/** A readable outline of the tree, for failure messages. */
export function outline(nodes: Iterable<HostNode>, limit = 4000): string {
  const lines: string[] = [];
  const walk = (n: HostNode, depth: number) => {
    const label = labelOf(n);
    const text = n.viewName === "RCTText" ? ` "${textOf(n)}"` : "";
    if (n.viewName !== "RCTRawText") {
      lines.push(`${"  ".repeat(depth)}${n.viewName}#${n.tag}${label ? ` [${label}]` : ""}${text}`);
    }
    for (const c of n.children) walk(c, depth + 1);
  };
  for (const n of nodes) walk(n, 0);
  // Addresses stay out of test output, even the journey's own.
  return lines
    .join("\n")
    .replace(/[^\s"@]+@[^\s"@]+/g, "(an address)")
    .slice(0, limit);
}
