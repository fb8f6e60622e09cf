/** @jest-environment node */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "fs";
import { tmpdir } from "os";
import { join } from "path";

import { basicFontAssets, fontAssets, latinFontAssets } from "../src/theme/fontFiles.web";
import { colBackground, logoGradient } from "../src/theme/palette";
import { REPO_ROOT, STAMP_FILE, baseAddressFor, webBuildStaleReason } from "./webBuild";

let root: string;
const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s));

function touch(path: string, seconds: number) {
  utimesSync(path, at(seconds), at(seconds));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "lumika-build-"));
  mkdirSync(join(root, "src", "screens"), { recursive: true });
  mkdirSync(join(root, "src", "app"));
  mkdirSync(join(root, "public"));
  for (const f of [
    "public/index.html",
    "index.tsx",
    "app.json",
    "package.json",
    "src/app/main.tsx",
    "src/screens/chat.tsx",
  ]) {
    writeFileSync(join(root, f), "x");
    touch(join(root, f), 10);
  }
  touch(join(root, "src", "screens"), 10);
  touch(join(root, "src", "app"), 10);
  touch(join(root, "public"), 10);
  touch(join(root, "src"), 10);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function stamp(outDir: string, baseAddress: string, seconds: number) {
  mkdirSync(join(root, outDir), { recursive: true });
  writeFileSync(join(root, outDir, "index.html"), "<html></html>");
  writeFileSync(join(root, outDir, STAMP_FILE), JSON.stringify({ base_address: baseAddress }));
  touch(join(root, outDir, STAMP_FILE), seconds);
}

const reason = (outDir = "dist", port = 8787) =>
  webBuildStaleReason({ root, outDir, baseAddress: baseAddressFor(port) });

describe("web build staleness", () => {
  it("is stale without an export, without a stamp, or for another address", () => {
    expect(reason()).toMatch(/no web build/);
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "dist", "index.html"), "");
    expect(reason()).toMatch(/stamp/);
    stamp("dist", "http://127.0.0.1:9999", 20);
    expect(reason()).toMatch(/another address/);
    expect(
      webBuildStaleReason({ root, outDir: "dist", baseAddress: "http://127.0.0.1:9999" }),
    ).toBeNull();
  });

  it("is fresh until one of the app's inputs is newer than the stamp", () => {
    stamp("dist", baseAddressFor(8787), 20);
    expect(reason()).toBeNull();
    for (const f of [
      "src/screens/chat.tsx",
      "index.tsx",
      "app.json",
      "package.json",
      "public/index.html",
    ]) {
      touch(join(root, f), 30);
      expect(reason()).toContain(f.split("/")[0]);
      touch(join(root, f), 10);
      expect(reason()).toBeNull();
    }
    // A file added to a source folder counts too.
    writeFileSync(join(root, "src", "new.ts"), "x");
    expect(reason()).toMatch(/src/);
  });

  it("keeps each output folder apart", () => {
    stamp("dist-e2e", baseAddressFor(5555), 20);
    expect(reason("dist-e2e", 5555)).toBeNull();
    expect(reason("dist", 5555)).toMatch(/no web build/);
  });
});

describe("the web page template", () => {
  const html = readFileSync(join(REPO_ROOT, "public", "index.html"), "utf8");
  const hex = (c: string) => c.toLowerCase();

  it("is dark from its first byte: the background is set on the page itself", () => {
    const htmlTag = /<html[^>]*>/.exec(html)![0];
    expect(hex(htmlTag)).toContain(`background-color: ${hex(colBackground)}`);
    const style = /<style[^>]*>([\s\S]*?)<\/style>/.exec(html)![1];
    expect(hex(style)).toMatch(new RegExp(`body\\s*{[^}]*background-color: ${hex(colBackground)}`));
  });

  it("draws the logo mark until the app draws into its root", () => {
    const svg = /<div id="lumika-splash"[^>]*>\s*(<svg[\s\S]*?<\/svg>)/.exec(html)![1];
    const size = Number(/<svg width="(\d+)"/.exec(svg)![1]);
    // The same mark as the app's splash: a square of 72 rounded by a third, in the logo gradient.
    expect(size).toBe(72);
    expect(svg).toContain(`rx="${size / 3}"`);
    const stops = [...svg.matchAll(/stop-color="([^"]+)"/g)].map((m) => hex(m[1]));
    expect(stops).toEqual(logoGradient.map(hex));
    expect(svg).toContain("💞");
    // The rule that hides it relies on the mark following the root directly.
    expect(html).toMatch(/<div id="root"><\/div>\s*<div id="lumika-splash"/);
    expect(html).toMatch(/#root:not\(:empty\) \+ #lumika-splash\s*{\s*display: none;/);
  });

  it("declares every face the app names, swapped in when late, in a basic part, the rest of its Latin part and the rest", () => {
    const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    const byFamily = new Map<string, { url: string; range: string }[]>();
    for (const f of faces) {
      expect(f).toContain("font-display: swap");
      const family = /font-family: "([^"]+)"/.exec(f)![1];
      const url = /url\("([^"]+)"\)/.exec(f)![1];
      const range = /unicode-range: ([^;]+);/.exec(f)![1];
      expect(existsSync(join(REPO_ROOT, "public", url))).toBe(true);
      byFamily.set(family, [...(byFamily.get(family) ?? []), { url, range }]);
    }
    expect([...byFamily.keys()].sort()).toEqual(Object.keys(fontAssets).sort());
    for (const [family, [whole, latin, basic]] of byFamily) {
      const name = family as keyof typeof fontAssets;
      expect([whole.url, latin.url, basic.url]).toEqual([
        fontAssets[name],
        latinFontAssets[name],
        basicFontAssets[name],
      ]);
      const points = (range: string) => {
        const set = new Set<number>();
        for (const r of range.split(/,\s*/)) {
          const [, from, to] = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/.exec(r)!;
          for (let c = parseInt(from, 16); c <= parseInt(to ?? from, 16); c++) set.add(c);
        }
        return set;
      };
      const inWhole = points(whole.range);
      const inLatin = points(latin.range);
      const inBasic = points(basic.range);
      // No character has two faces.
      expect([...inWhole].some((c) => inLatin.has(c) || inBasic.has(c))).toBe(false);
      expect([...inLatin].some((c) => inBasic.has(c))).toBe(false);
      // The basic part holds what the app's own texts draw: English, digits, and its punctuation.
      for (const c of "Az09@+.…’·•×“”\u00a0") expect(inBasic.has(c.codePointAt(0)!)).toBe(true);
      for (const c of "éëöÆœ") expect(inLatin.has(c.codePointAt(0)!)).toBe(true);
      // The whole face is declared for what it draws beyond that, so a text with an emoji never
      // fetches it for nothing.
      expect(inWhole.has("ă".codePointAt(0)!)).toBe(true);
      for (const c of ["😊", "🤖", "🌙", "💞"]) expect(inWhole.has(c.codePointAt(0)!)).toBe(false);
    }
  });

  it("preloads the basic part of the sign-in screen's faces only", () => {
    const preloads = [...html.matchAll(/<link rel="preload"([^>]*)\/>/g)].map((m) => m[1]);
    const hrefs = preloads.map((attrs) => /href="([^"]+)"/.exec(attrs)![1]);
    expect(hrefs.sort()).toEqual(
      [
        basicFontAssets.PlayfairDisplay_700Bold,
        basicFontAssets.PlusJakartaSans_400Regular,
        basicFontAssets.PlusJakartaSans_700Bold,
      ].sort(),
    );
    for (const [i, attrs] of preloads.entries()) {
      // Fonts are fetched in CORS mode; a preload without crossorigin would be fetched twice.
      expect(attrs).toMatch(/as="font" type="font\/woff2" crossorigin/);
      expect(existsSync(join(REPO_ROOT, "public", hrefs[i]))).toBe(true);
    }
  });

  it("keeps what the exporter fills in: language, title, and a head for the favicon link", () => {
    expect(html).toContain('lang="%LANG_ISO_CODE%"');
    expect(html).toContain("<title>%WEB_TITLE%</title>");
    expect(html).toContain("</head>");
    expect(html).toContain("</body>");
  });
});
