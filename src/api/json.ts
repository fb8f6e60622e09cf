import { parseTree, type Node, type ParseError } from "jsonc-parser";

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/**
 * How deeply an answer may nest. Nothing the service sends comes near it; anything deeper is
 * hostile or broken, and walking it would only risk the stack.
 */
const MAX_DEPTH = 64;

/**
 * Strict UTF-8 text that arrives in pieces; a letter may be split between two of them. A leading
 * byte-order mark is dropped, as browsers do; an invalid byte is a failure.
 */
export class TextParts {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private readonly pieces: string[] = [];

  add(bytes: Uint8Array): void {
    this.pieces.push(this.decoder.decode(bytes, { stream: true }));
  }

  /** The whole text; throws a TypeError if it ends inside a letter. */
  end(): string {
    this.pieces.push(this.decoder.decode());
    return this.pieces.join("");
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Strict JSON through the platform's parser, the fast road for answers whose key order does not
 * matter. Values nested deeper than MAX_DEPTH are replaced by null, so they read as missing.
 */
export function parseJson(text: string): Json {
  const value = JSON.parse(text) as Json;
  cutDeepValues(value);
  return value;
}

function cutDeepValues(root: Json): void {
  if (typeof root !== "object" || root === null) return;
  // Iterative, so the walk itself cannot overflow however deep the value is; two plain stacks
  // and no closures, as a long history holds tens of thousands of objects.
  const nodes: (Json[] | JsonObject)[] = [root];
  const depths: number[] = [1];
  while (nodes.length > 0) {
    const node = nodes.pop()!;
    const depth = depths.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const child = node[i];
        if (typeof child !== "object" || child === null) continue;
        if (depth >= MAX_DEPTH) node[i] = null;
        else {
          nodes.push(child);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in node) {
        const child = node[key];
        if (typeof child !== "object" || child === null) continue;
        if (depth >= MAX_DEPTH) node[key] = null;
        else {
          nodes.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
}

/** True when brackets outside texts nest deeper than `limit`; a linear scan, no recursion. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

// Plain objects put integer-like keys first, whatever the document said. The ordered reader
// records each object's document order here so callers that care can walk it.
const order = new WeakMap<object, string[]>();

function build(node: Node): Json {
  switch (node.type) {
    case "object": {
      const obj: JsonObject = {};
      const keys: string[] = [];
      for (const prop of node.children ?? []) {
        const [keyNode, valueNode] = prop.children ?? [];
        if (!keyNode || !valueNode) throw new SyntaxError("Broken member");
        const key = String(keyNode.value);
        if (!Object.prototype.hasOwnProperty.call(obj, key)) keys.push(key);
        // defineProperty, so a "__proto__" member stays data and never becomes the prototype.
        Object.defineProperty(obj, key, {
          value: build(valueNode),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      order.set(obj, keys);
      return obj;
    }
    case "array":
      return (node.children ?? []).map(build);
    case "string":
      return String(node.value);
    case "number":
      return Number(node.value);
    case "boolean":
      return Boolean(node.value);
    case "null":
      return null;
    default:
      throw new SyntaxError("Unexpected JSON node");
  }
}

/**
 * Strict JSON that remembers each object's key order, for the few answers where order matters
 * (report reasons, the first validation error). Slower than `parseJson`; refuses, with a
 * SyntaxError, any fault and any text nested deeper than MAX_DEPTH.
 */
export function parseOrderedJson(text: string): Json {
  if (nestsDeeperThan(text, MAX_DEPTH)) throw new SyntaxError("JSON nested too deeply");
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, {
    disallowComments: true,
    allowTrailingComma: false,
    allowEmptyContent: false,
  });
  if (errors.length > 0 || !root) throw new SyntaxError("Invalid JSON");
  return build(root);
}

/** Members of an object in document order (insertion order for objects built otherwise). */
export function entries(obj: JsonObject): [string, Json][] {
  const keys = order.get(obj);
  if (!keys) return Object.entries(obj);
  return keys.filter((k) => Object.prototype.hasOwnProperty.call(obj, k)).map((k) => [k, obj[k]]);
}

/**
 * The textual form of a value shown to the user: texts unchanged, anything else as compact JSON.
 * Null for a value nested deeper than MAX_DEPTH, which is not walked.
 */
export function textOf(v: Json): string | null {
  try {
    return writeText(v, 0);
  } catch (e) {
    if (e instanceof DepthError) return null;
    throw e;
  }
}

class DepthError extends Error {}

function writeText(v: Json, depth: number): string {
  if (typeof v === "string") return depth === 0 ? v : JSON.stringify(v);
  if (v === null || typeof v !== "object") return JSON.stringify(v) ?? "null";
  if (depth >= MAX_DEPTH) throw new DepthError();
  if (Array.isArray(v)) return "[" + v.map((x) => writeText(x, depth + 1)).join(",") + "]";
  return (
    "{" +
    entries(v)
      .map(([k, x]) => JSON.stringify(k) + ":" + writeText(x, depth + 1))
      .join(",") +
    "}"
  );
}
