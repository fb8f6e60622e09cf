// Runs the Android bundle in Node behind a stand-in for React Native's native side: a Fabric UI
// manager, the TurboModule proxy, Expo's module host, timers on a clock the journey moves, and
// networking over real HTTP. It stands in for what the JavaScript sees of a phone, nothing more:
// no layout, no drawing, no native code.
import { readFileSync } from "fs";
import { request as httpRequest } from "http";
import vm from "vm";

import { FabricRecorder, labelOf, outline, textOf, type HostNode } from "./fabric";
import { createStandIns, OPTIONAL_MODULES, type StandInHost, type StandIns } from "./modules";

export interface HostOptions {
  bundlePath: string;
  /** The window in dp; a phone by default. */
  window?: { width: number; height: number };
  fontScale?: number;
  /** The address the app was launched with, as a tapped link gives it. */
  initialUrl?: string;
}

interface Timer {
  id: number;
  at: number;
  fn: (...args: unknown[]) => void;
  args: unknown[];
  every?: number;
}

/** The ids React Native's scheduler uses for its priorities. */
const PRIORITIES = {
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
};

const FRAME_MS = 16;

/** Failures the journey stops on: thrown in a task, reported to the exception handler, logged. */
export class HostFailure extends Error {}

export class AndroidHost implements StandInHost {
  readonly fabric: FabricRecorder;
  readonly g: Record<string, any>;
  readonly standIns: StandIns;
  /** Everything the app reported as an error, fatal or soft, and every unknown native module. */
  readonly errors: string[] = [];
  readonly warnings: string[] = [];
  /** Each native module the JavaScript asked for, found or not. */
  readonly asked = new Set<string>();
  readonly window: { width: number; height: number };
  readonly fontScale: number;
  readonly initialUrl: string | null;
  /**
   * The virtual time in ms, as `performance.now()` reads it. A phone's runtime has been up a
   * while before the bundle runs; starting at 0 would make a scroll view take the first taps
   * for the end of a fling (it treats a touch within 16 ms of time 0 so).
   */
  now = 1000;
  private timers = new Map<number, Timer>();
  private nextTimer = 1;
  private tasks: (() => void)[] = [];
  private inFlight = 0;
  private readonly context: vm.Context;
  private callable = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();
  private insetsSent = new Set<number>();

  constructor(private readonly options: HostOptions) {
    this.window = options.window ?? { width: 390, height: 844 };
    this.fontScale = options.fontScale ?? 1;
    this.initialUrl = options.initialUrl ?? null;
    this.context = vm.createContext({}, { name: "android" });
    this.g = vm.runInContext("globalThis", this.context);
    this.fabric = new FabricRecorder((v) => this.toContext(v));
    this.fabric.onCommit = () => this.afterCommit();
    this.standIns = createStandIns(this);
    this.installGlobals();
  }

  // ---- values crossing into the app's realm ----

  /** Plain data made of the app's own objects and arrays, as JSI hands it over. */
  toContext<T>(value: T): T {
    if (value === undefined) return value;
    return this.g.JSON.parse(JSON.stringify(value));
  }

  bytes(data: Uint8Array): Uint8Array {
    const out = new this.g.Uint8Array(data.length);
    out.set(data);
    return out;
  }

  promise<T>(work: () => Promise<T> | T): Promise<T> {
    return new this.g.Promise((resolve: (v: T) => void, reject: (e: unknown) => void) => {
      this.inFlight++;
      Promise.resolve()
        .then(work)
        .then(
          (v) => this.post(() => resolve(v)),
          (e) => this.post(() => reject(this.error(e))),
        )
        .finally(() => this.inFlight--);
    });
  }

  error(e: unknown): Error {
    return new this.g.Error(e instanceof Error ? e.message : String(e));
  }

  // ---- the JavaScript thread's queue and the clock ----

  /** Queues a task for the JavaScript thread, as native code does. */
  post(task: () => void): void {
    this.tasks.push(task);
  }

  private run(task: () => void): void {
    try {
      task();
    } catch (e) {
      this.fail(`Uncaught in a task: ${describe(e)}`);
    }
  }

  fail(message: string): void {
    this.errors.push(message);
  }

  setTimer(fn: (...a: unknown[]) => void, ms: unknown, args: unknown[], every: boolean): number {
    if (typeof fn !== "function") return 0;
    const delay = Math.max(0, Number(ms) || 0);
    const id = this.nextTimer++;
    this.timers.set(id, { id, at: this.now + delay, fn, args, every: every ? delay : undefined });
    return id;
  }

  clearTimer(id: unknown): void {
    this.timers.delete(Number(id));
  }

  /** Runs queued tasks and microtasks, and waits for native work under way (HTTP), until idle. */
  async settle(realLimitMs = 15000): Promise<void> {
    const deadline = Date.now() + realLimitMs;
    for (;;) {
      await new Promise((r) => setImmediate(r));
      const task = this.tasks.shift();
      if (task) {
        this.run(task);
        continue;
      }
      if (this.inFlight === 0) {
        await new Promise((r) => setImmediate(r));
        if (this.tasks.length === 0 && this.inFlight === 0) return;
        continue;
      }
      if (Date.now() > deadline) throw new HostFailure("Native work did not finish in time");
      await new Promise((r) => setTimeout(r, 2));
    }
  }

  /** Moves the clock on by `ms`, firing each timer at its time, settling after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await this.settle();
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.now = Math.max(this.now, next.at);
      if (next.every !== undefined) next.at = this.now + Math.max(next.every, 1);
      else this.timers.delete(next.id);
      const t = next;
      this.run(() => t.fn(...t.args));
      await this.settle();
    }
    this.now = end;
    await this.settle();
  }

  /** Moves the clock a frame at a time until `found` gives a value, up to `maxMs` of app time. */
  async waitFor<T>(what: string, found: () => T | undefined | null | false, maxMs = 10000) {
    const start = this.now;
    for (;;) {
      this.check();
      const value = found();
      if (value) return value;
      if (this.now - start >= maxMs) {
        throw new HostFailure(`Not reached within ${maxMs} ms: ${what}\n${this.outline()}`);
      }
      await this.advance(FRAME_MS);
    }
  }

  /** Throws the first failure recorded so far. */
  check(): void {
    if (this.errors.length) throw new HostFailure(this.errors.join("\n"));
  }

  // ---- the tree ----

  outline(): string {
    return outline([...this.fabric.roots.values()].flat());
  }

  texts(): string[] {
    const out: string[] = [];
    for (const n of this.fabric.nodes()) if (n.viewName === "RCTText") out.push(textOf(n));
    return out;
  }

  /** The innermost text node whose text is exactly (or, for a pattern, matches) `text`. */
  findText(text: string | RegExp): HostNode | undefined {
    let found: HostNode | undefined;
    for (const n of this.fabric.nodes()) {
      if (n.viewName !== "RCTText") continue;
      const t = textOf(n);
      if (typeof text === "string" ? t === text : text.test(t)) found = n;
    }
    return found;
  }

  findLabel(label: string | RegExp): HostNode | undefined {
    for (const n of this.fabric.nodes()) {
      const l = labelOf(n);
      if (l !== undefined && (typeof label === "string" ? l === label : label.test(l))) return n;
    }
    return undefined;
  }

  findView(viewName: string | RegExp, where: (n: HostNode) => boolean = () => true) {
    for (const n of this.fabric.nodes()) {
      const name = n.viewName;
      if ((typeof viewName === "string" ? name === viewName : viewName.test(name)) && where(n)) {
        return n;
      }
    }
    return undefined;
  }

  /** A tap: touch down, a short hold on the clock, touch up, as a finger would. */
  async tap(node: HostNode): Promise<void> {
    const at = { pageX: 20, pageY: 20, locationX: 20, locationY: 20 };
    const touch = (type: string, active: boolean) => {
      const t = { identifier: 1, target: node.tag, timestamp: this.now, ...at };
      this.fabric.dispatch(node, type, {
        ...t,
        touches: active ? [t] : [],
        changedTouches: [t],
      });
    };
    touch("topTouchStart", true);
    await this.advance(60);
    touch("topTouchEnd", false);
    await this.advance(FRAME_MS);
  }

  /** A finger held on the view past the long-press delay, then lifted. */
  async longPress(node: HostNode): Promise<void> {
    const at = { pageX: 20, pageY: 20, locationX: 20, locationY: 20 };
    const touch = (type: string, active: boolean) => {
      const t = { identifier: 1, target: node.tag, timestamp: this.now, ...at };
      this.fabric.dispatch(node, type, { ...t, touches: active ? [t] : [], changedTouches: [t] });
    };
    touch("topTouchStart", true);
    await this.advance(800);
    touch("topTouchEnd", false);
    await this.advance(FRAME_MS);
  }

  /** One of the view's accessibility actions, as TalkBack runs it from its actions menu. */
  async accessibilityAction(node: HostNode, actionName: string): Promise<void> {
    const actions = (node.props.accessibilityActions ?? []) as { name: string }[];
    if (!actions.some((a) => a.name === actionName)) {
      throw new HostFailure(`The view offers no action "${actionName}"`);
    }
    this.fabric.dispatch(node, "topAccessibilityAction", { actionName });
    await this.advance(FRAME_MS);
  }

  /** Focuses a text field and types `text` into it, one change event as the keyboard sends. */
  async type(node: HostNode, text: string): Promise<void> {
    this.fabric.dispatch(node, "topFocus", {});
    await this.advance(FRAME_MS);
    this.fabric.dispatch(node, "topChange", { text, eventCount: ++this.eventCount });
    await this.advance(FRAME_MS);
  }

  private eventCount = 0;

  /** Android's Back button or gesture. */
  back(): void {
    this.callModule("RCTDeviceEventEmitter", "emit", ["hardwareBackPress"]);
  }

  private afterCommit(): void {
    // The safe-area provider draws nothing until the native side reports the insets.
    for (const n of this.fabric.nodes()) {
      if (n.viewName === "RNCSafeAreaProvider" && !this.insetsSent.has(n.tag)) {
        this.insetsSent.add(n.tag);
        this.post(() =>
          this.fabric.dispatch(
            n,
            "topInsetsChange",
            {
              insets: { top: 24, right: 0, bottom: 24, left: 0 },
              frame: { x: 0, y: 0, ...this.window },
            },
            false,
          ),
        );
      }
    }
    this.standIns.afterCommit(this.fabric);
  }

  // ---- start ----

  private installGlobals(): void {
    const g = this.g;
    const host = this;
    g.global = g;
    g.RN$Bridgeless = true;
    g.__DEV__ = false;
    g.nativeFabricUIManager = this.fabric.manager();
    g.__turboModuleProxy = (name: string) => this.lookUp(name, this.standIns.turbo);
    g.nativeModuleProxy = new Proxy(
      {},
      {
        get: (_t, name) =>
          typeof name === "string" ? this.lookUp(name, this.standIns.turbo) : undefined,
      },
    );
    g.expo = this.standIns.expoGlobal;
    g.nativePerformanceNow = () => this.now;
    g.nativeLoggingHook = (message: string, level: number) => {
      if (level >= 3) this.fail(`Logged as an error: ${message}`);
      else if (level === 2) this.warnings.push(message);
    };
    g.RN$handleException = (e: unknown, isFatal: boolean) => {
      this.fail(`${isFatal ? "Fatal" : "Soft"} error reported: ${describe(e)}`);
      return true;
    };
    g.RN$registerCallableModule = (name: string, factory: () => never) => {
      this.callable.set(name, factory);
    };
    g.RN$inExceptionHandler = () => false;
    g.RN$hasHandledFatalException = () => false;
    g.RN$notifyOfFatalException = () => {};
    g.RN$LegacyInterop_UIManager_getConstants = () => this.toContext({});
    g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => this.toContext({});
    g.RN$LegacyInterop_UIManager_getConstantsForViewManager = (name: string) =>
      this.viewManager(name);
    g.HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => {},
      getRuntimeProperties: () => this.toContext({ "OSS Release Version": "for RN 0.85" }),
    };
    g.setTimeout = (fn: never, ms: number, ...args: unknown[]) =>
      host.setTimer(fn, ms, args, false);
    g.setInterval = (fn: never, ms: number, ...args: unknown[]) =>
      host.setTimer(fn, ms, args, true);
    g.clearTimeout = (id: number) => host.clearTimer(id);
    g.clearInterval = (id: number) => host.clearTimer(id);
    g.requestAnimationFrame = (fn: (t: number) => void) =>
      host.setTimer(() => fn(host.now), FRAME_MS - (host.now % FRAME_MS) || FRAME_MS, [], false);
    g.cancelAnimationFrame = (id: number) => host.clearTimer(id);
    g.nativeRuntimeScheduler = {
      ...PRIORITIES,
      unstable_scheduleCallback: (_priority: number, callback: (timedOut: boolean) => unknown) => {
        const task = { callback, cancelled: false };
        const step = () => {
          if (task.cancelled) return;
          const more = task.callback(false);
          if (typeof more === "function") {
            task.callback = more as typeof callback;
            this.post(step);
          }
        };
        this.post(step);
        return task;
      },
      unstable_cancelCallback: (task: { cancelled: boolean }) => {
        task.cancelled = true;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => this.now,
      unstable_getCurrentPriorityLevel: () => PRIORITIES.unstable_NormalPriority,
    };
    // Hermes has these of the web's encoding helpers, and no other Node or browser global.
    g.TextEncoder = TextEncoder;
    g.TextDecoder = TextDecoder;
    g.atob = atob;
    g.btoa = btoa;
    // What V8 has and Hermes does not: code that reaches for it must fail here as on a phone.
    vm.runInContext(
      [
        "WebAssembly",
        "SharedArrayBuffer",
        "Atomics",
        "FinalizationRegistry",
        ...["Segmenter", "ListFormat", "DisplayNames", "PluralRules", "RelativeTimeFormat"].map(
          (name) => `Intl.${name}`,
        ),
        "Intl.Locale",
      ]
        .map((name) => `delete globalThis.${name};`)
        .join(""),
      this.context,
    );
  }

  /** Every view the app draws has a config of its own in the bundle; none is asked of native. */
  private viewManager(name: string): null {
    this.asked.add(name);
    if (!OPTIONAL_MODULES.has(name)) {
      this.fail(`Asked for the view manager "${name}", which has no view config`);
    }
    return null;
  }

  private lookUp(name: string, table: Record<string, unknown>): unknown {
    this.asked.add(name);
    if (name in table) return table[name];
    if (!OPTIONAL_MODULES.has(name)) this.fail(`Asked for an unknown native module "${name}"`);
    return null;
  }

  /** Evaluates the bundle and starts the surface, as the activity does when it opens. */
  async start(): Promise<void> {
    const code = readFileSync(this.options.bundlePath, "utf8");
    try {
      vm.runInContext(code, this.context, { filename: "index.android.bundle" });
    } catch (e) {
      this.fail(`The bundle threw while it ran: ${describe(e)}`);
      this.check();
    }
    await this.settle();
    this.check();
    const registry = this.callable.get("AppRegistry")?.();
    const keys = registry?.getAppKeys?.() as string[] | undefined;
    if (!registry || !keys?.includes("main")) {
      throw new HostFailure(`No "main" component was registered (only ${String(keys)})`);
    }
    this.run(() =>
      registry.runApplication(
        "main",
        this.toContext({ rootTag: 1, initialProps: {}, fabric: true }),
      ),
    );
    await this.settle();
    this.check();
  }

  /** Calls a module that native code calls into, as events from the device arrive. */
  callModule(module: string, method: string, args: unknown[]): void {
    const target = this.callable.get(module)?.();
    if (!target) throw new HostFailure(`No callable module "${module}"`);
    this.run(() => target[method](...(this.toContext(args) as unknown[])));
  }

  /** An HTTP exchange with the stand-in service, on loopback only. */
  http(
    url: string,
    init: { method: string; headers: [string, string][]; body: Uint8Array | null },
  ): Promise<{ status: number; statusText: string; headers: [string, string][]; body: Buffer }> {
    const target = new URL(url);
    if (!["127.0.0.1", "localhost", "[::1]"].includes(target.hostname)) {
      this.fail(`A request left the machine: ${target.origin}`);
      return Promise.reject(new Error("Only loopback addresses are reachable here"));
    }
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: target.hostname.replace(/^\[|\]$/g, ""),
          port: target.port,
          path: target.pathname + target.search,
          method: init.method,
          headers: Object.fromEntries(init.headers),
          agent: false,
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (c: Buffer) => parts.push(c));
          res.on("end", () => {
            const headers: [string, string][] = [];
            for (let i = 0; i < res.rawHeaders.length; i += 2) {
              headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
            }
            resolve({
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? "",
              headers,
              body: Buffer.concat(parts),
            });
          });
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(init.body ? Buffer.from(init.body) : undefined);
    });
  }
}

export function describe(e: unknown): string {
  if (e && typeof e === "object" && "message" in e) {
    const err = e as { name?: string; message: string; stack?: string };
    return `${err.name ?? "Error"}: ${err.message}\n${(err.stack ?? "").split("\n").slice(1, 6).join("\n")}`;
  }
  return String(e);
}
