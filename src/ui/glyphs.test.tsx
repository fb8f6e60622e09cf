import { readFileSync } from "fs";
import { join } from "path";

import { glyphMap } from "./glyphs";
import { iconFontSource as inlineFont } from "./iconFont.web";

/** The code points a TrueType font maps to glyphs, read from its cmap (formats 4 and 12). */
function codePoints(font: Buffer): Set<number> {
  const tables = new Map<string, number>();
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const rec = 12 + 16 * i;
    tables.set(font.toString("latin1", rec, rec + 4), font.readUInt32BE(rec + 8));
  }
  const cmap = tables.get("cmap");
  if (cmap === undefined) throw new Error("no cmap table");
  const found = new Set<number>();
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = font.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) found.add(c);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        const start = font.readUInt16BE(sub + 16 + 2 * segs + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
      }
    }
  }
  return found;
}

// The WOFF2 decoder (a compiled module) wants the full TextDecoder, which the test set-up
// replaces with the app's UTF-8-only one; it gets Node's while it loads.
function loadFontverter(): { convert(font: Buffer, format: "truetype"): Promise<Uint8Array> } {
  const appDecoder = global.TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  global.TextDecoder = require("util").TextDecoder;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require("fontverter");
  } finally {
    global.TextDecoder = appDecoder;
  }
}

const expected = [...new Set(Object.values(glyphMap))].sort();

describe("the icon subset", () => {
  it("maps exactly the glyph map's code points, in the file Android loads and the inline web font", async () => {
    const ttf = readFileSync(join(__dirname, "..", "..", "assets", "fonts", "lumika-icons.ttf"));
    const woff2 = Buffer.from(inlineFont.replace(/^data:font\/woff2;base64,/, ""), "base64");
    const web = Buffer.from(await loadFontverter().convert(woff2, "truetype"));
    // A name added to the list without running `npm run fonts` leaves the fonts behind the map.
    expect([...codePoints(ttf)].sort()).toEqual(expected);
    expect([...codePoints(web)].sort()).toEqual(expected);
  });
});
