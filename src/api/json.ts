import { parseTree, type Node, type ParseError } from "jsonc-parser";

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

// Plain objects put integer-like keys first, whatever the document said. The reader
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

/** Strict JSON (no comments, no trailing commas); throws SyntaxError on any fault. */
export function parseJson(text: string): Json {
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, {
    disallowComments: true,
    allowTrailingComma: false,
    allowEmptyContent: false,
  });
  if (errors.length > 0 || !root) throw new SyntaxError("Invalid JSON");
  return build(root);
}

/** Members of an object in document order (insertion order for objects built in code). */
export function entries(obj: JsonObject): [string, Json][] {
  const keys = order.get(obj);
  if (!keys) return Object.entries(obj);
  return keys.filter((k) => Object.prototype.hasOwnProperty.call(obj, k)).map((k) => [k, obj[k]]);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The textual form of a value shown to the user: texts unchanged, anything else as JSON. */
export function textOf(v: Json): string {
  if (typeof v === "string") return v;
  if (isObject(v)) {
    return (
      "{" +
      entries(v)
        .map(([k, x]) => JSON.stringify(k) + ":" + textOf(x))
        .join(",") +
      "}"
    );
  }
  if (Array.isArray(v)) return "[" + v.map(textOf).join(",") + "]";
  return JSON.stringify(v);
}

/** Strict UTF-8: any invalid sequence throws, as a fatal decoder would. Hermes has no TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = "";
  const parts: string[] = [];
  let i = 0;
  const n = bytes.length;
  const bad = () => {
    throw new TypeError("Invalid UTF-8");
  };
  const cont = (j: number) => {
    if (j >= n) bad();
    const b = bytes[j];
    if ((b & 0xc0) !== 0x80) bad();
    return b & 0x3f;
  };
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) bad();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) bad();
      i += 4;
    } else {
      return bad();
    }
    out += String.fromCodePoint(cp);
    if (out.length > 8192) {
      parts.push(out);
      out = "";
    }
  }
  parts.push(out);
  return parts.join("");
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(out);
}
