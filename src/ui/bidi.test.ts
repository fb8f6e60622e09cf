import * as fc from "fast-check";

import { marksInForce } from "../../test/bidi";
import { isolate } from "./bidi";

const BEFORE = "Message ";
const AFTER = ", 27…";
const MARKS = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * What the isolate must hold in a sentence of ours: no mark of the text reaches our words after
 * it, and every character of the text sits inside an isolate of our own, not one of the text's.
 */
function leaks(text: string): string[] {
  const drawn = BEFORE + isolate(text) + AFTER;
  const forced = marksInForce(drawn);
  const start = BEFORE.length;
  const end = drawn.length - AFTER.length;
  const problems: string[] = [];
  for (let i = 0; i < drawn.length; i++) {
    const ours = i < start || i >= end;
    if (ours && forced[i].length > 0) problems.push(`our "${drawn[i]}" at ${i} under a mark`);
  }
  // Each line of the text starts with our own isolate, which stays open until the line ends.
  let line = start;
  for (let i = start; i < end; i++) {
    if (/[\n\r\u001C-\u001E\u0085\u2029]/.test(drawn[i])) {
      line = i + 1;
      continue;
    }
    if (MARKS.test(drawn[i])) continue;
    if (forced[i][0] !== line) problems.push(`"${drawn[i]}" at ${i} outside our isolate`);
  }
  return problems;
}

function isSubsequence(part: string, whole: string): boolean {
  let k = 0;
  for (const c of whole) if (k < part.length && c === part[k]) k++;
  return k === part.length;
}

describe("isolate", () => {
  test.each([
    ["a plain name", "Meera", "\u2068Meera\u2069"],
    ["an override", "\u202EMeera", "\u2068\u202EMeera\u2069"],
    ["a right-to-left name", "מירה", "\u2068מירה\u2069"],
    ["an unclosed isolate", "\u2067Meera", "\u2068\u2067Meera\u2069\u2069"],
    ["a stray closing isolate", "\u2069\u202EMeera", "\u2068\u2068\u2069\u202EMeera\u2069"],
    ["two lines", "a\u202E\nb", "\u2068a\u202E\u2069\n\u2068b\u2069"],
    ["nothing", "", ""],
  ])("%s", (_, text, drawn) => {
    expect(isolate(text)).toBe(drawn);
    expect(leaks(text)).toEqual([]);
  });

  test("the bare text in the same sentence does reach our words", () => {
    // The fault the isolate exists for, seen by the same check.
    const drawn = BEFORE + "\u202EMeera" + AFTER;
    expect(marksInForce(drawn)[drawn.length - 1]).toEqual([BEFORE.length]);
  });

  test("no text, however its marks are mixed, reaches past the isolate or loses a character", () => {
    const piece = fc.constantFrom(
      ..."aא1 ,\n\r\u2029\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069".split(""),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join("");
        expect(leaks(text)).toEqual([]);
        const out = isolate(text);
        expect(isSubsequence(text, out)).toBe(true);
        // Only isolate marks are added.
        expect(out.replace(/[\u2068\u2069]/g, "")).toBe(text.replace(/[\u2068\u2069]/g, ""));
      }),
      { seed: 24, numRuns: 500 },
    );
  });
});
