// The ordered reader, in a module of its own: the client loads it (and the parser it takes) only
// when an answer's key order matters, so the first screen's script does not carry it.
import { parseTree, type Node, type ParseError } from "jsonc-parser";

import { cutDeepValues, keepKeyOrder, type Json, type JsonObject } from "./json";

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
      keepKeyOrder(obj, keys);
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
 * SyntaxError, any fault and any text nested deeper than the depth guard allows.
 */
export function parseOrderedJson(text: string): Json {
  if (cutDeepValues(text).cut) throw new SyntaxError("JSON nested too deeply");
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, {
    disallowComments: true,
    allowTrailingComma: false,
    allowEmptyContent: false,
  });
  if (errors.length > 0 || !root) throw new SyntaxError("Invalid JSON");
  return build(root);
}
