// Text from the service is drawn inside sentences of our own ("Message Meera…", "Meera, 27").
// A right-to-left name or a stray override in it would otherwise reorder our words around it.

const FSI = "\u2068";
const PDI = "\u2069";
// Isolate initiators: LRI, RLI, FSI.
const INITIATOR = /[\u2066-\u2068]/;
// What the bidi algorithm takes as the end of a paragraph; every open embedding ends there.
const PARAGRAPH = /(\r\n|[\n\r\u001C-\u001E\u0085\u2029])/;

/**
 * `text` as a first-strong isolate: its direction is its own and nothing in it reaches the
 * words around it. A closing isolate also ends any override or embedding opened inside it, but
 * only if no stray isolate mark in the text pairs with ours first: a stray closing mark gets an
 * opening one of its own, and an unclosed opening one its closing one. Each line is isolated on
 * its own, as a line break ends the isolate anyway. The text's own characters stay as they are.
 */
export function isolate(text: string): string {
  return text
    .split(PARAGRAPH)
    .map((part, i) => (i % 2 === 1 ? part : isolateLine(part)))
    .join("");
}

function isolateLine(line: string): string {
  if (line === "") return line;
  let open = 0;
  let stray = 0;
  for (const c of line) {
    if (INITIATOR.test(c)) open++;
    else if (c !== PDI) continue;
    else if (open > 0) open--;
    else stray++;
  }
  return FSI + FSI.repeat(stray) + line + PDI.repeat(open) + PDI;
}

/**
 * The style of a text element holding one of our sentences that starts with the service's part
 * ("Meera, 27"). The browser takes such a paragraph's direction from its first letter, even
 * inside an isolate, and would set a Hebrew name's sentence right to left; ours read left to
 * right. Android's first-strong rule reads past isolates by itself.
 */
export const ourDirection = { writingDirection: "ltr" } as const;
