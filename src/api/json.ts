export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/**
 * How deeply an answer may nest. Nothing the service sends comes near it; anything deeper is
 * hostile or broken, and walking it would only risk the stack.
 */
const MAX_DEPTH = 64;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the value opening at `from` ends (just past its closing bracket), or the text's end. */
function endOfValue(text: string, from: number): number {
  let depth = 0;
  let inText = false;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inText = false;
    } else if (c === QUOTE) inText = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return i + 1;
  }
  return text.length;
}

/**
 * The depth guard of both readers, run over the text before any parser walks it (the
 * platforms' parsers and the ordered reader recurse): every value that opens deeper than
 * MAX_DEPTH becomes null. One linear scan without recursion; `cut` tells whether it changed.
 */
export function cutDeepValues(text: string): { text: string; cut: boolean } {
  let pieces: string[] | null = null;
  let copied = 0;
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inText = false;
    } else if (c === QUOTE) inText = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (depth < MAX_DEPTH) depth++;
      else {
        const end = endOfValue(text, i);
        (pieces ??= []).push(text.slice(copied, i), "null");
        copied = end;
        i = end - 1;
      }
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  if (pieces === null) return { text, cut: false };
  pieces.push(text.slice(copied));
  return { text: pieces.join(""), cut: true };
}

/**
 * Strict JSON through the platform's parser, the fast road for answers whose key order does not
 * matter. Values nested deeper than MAX_DEPTH read as null, so they read as missing.
 */
export function parseJson(text: string): Json {
  return JSON.parse(cutDeepValues(text).text) as Json;
}

// Plain objects put integer-like keys first, whatever the document said. The ordered reader
// (orderedJson.ts) records each object's document order here so callers that care can walk it.
const order = new WeakMap<object, string[]>();

/** Records the document order of an object's keys, for `entries`. */
export function keepKeyOrder(obj: JsonObject, keys: string[]): void {
  order.set(obj, keys);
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
