/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "fs";
import { tmpdir } from "os";
import { join } from "path";

import { colBackground, logoGradient } from "../src/theme/palette";
import { REPO_ROOT, STAMP_FILE, baseAddressFor, webBuildStaleReason } from "./webBuild";

/**
 * Each test gets its own temporary project here; stamp and reason build their paths from it, so
 * they work only once beforeEach has run.
 */
let root: string;
/**
 * Counts seconds from a fixed instant, so tests order files by small numbers: at(10) is older than
 * at(20), whatever the clock says.
 */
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
  // Creating entries gave these folders the clock's time, so they are set back too, after the last
  // write; otherwise a folder could count as newer than a stamp at 20.
  touch(join(root, "src", "screens"), 10);
  touch(join(root, "src", "app"), 10);
  touch(join(root, "public"), 10);
  touch(join(root, "src"), 10);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The time is set last because writing the stamp resets it. Only the stamp file gets the given
 * time; index.html keeps the clock's.
 */
function stamp(outDir: string, baseAddress: string, seconds: number) {
  mkdirSync(join(root, outDir), { recursive: true });
  writeFileSync(join(root, outDir, "index.html"), "<html></html>");
  writeFileSync(join(root, outDir, STAMP_FILE), JSON.stringify({ base_address: baseAddress }));
  touch(join(root, outDir, STAMP_FILE), seconds);
}

/**
 * Null means the build is fresh; otherwise the text says why it is stale.
 */
const reason = (outDir = "dist", port = 8787) =>
  webBuildStaleReason({ root, outDir, baseAddress: baseAddressFor(port) });

describe("web build staleness", () => {
  it("is stale without an export, without a stamp, or for another address", () => {
    // Each step removes the reason before it: no folder, a page without a stamp, then a stamp for
    // port 9999 while 8787 is asked for.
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
      // Only the top-level entry has to be named: "src/screens/chat.tsx" gives "src", while
      // "index.tsx" stays whole.
      expect(reason()).toContain(f.split("/")[0]);
      // Back to 10, behind the stamp at 20, so the next file is tested alone.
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
  // Read from the real repository while the tests are being collected, not from the temporary
  // root.
  const html = readFileSync(join(REPO_ROOT, "public", "index.html"), "utf8");
  const hex = (c: string) => c.toLowerCase();

  it("is dark from its first byte: the background is set on the page itself", () => {
    const htmlTag = /<html[^>]*>/.exec(html)![0];
    expect(hex(htmlTag)).toContain(`background-color: ${hex(colBackground)}`);
    const style = /<style[^>]*>([\s\S]*?)<\/style>/.exec(html)![1];
    // [^}]* keeps the match inside the body rule, so a colour set in a later rule does not count.
    expect(hex(style)).toMatch(new RegExp(`body\\s*{[^}]*background-color: ${hex(colBackground)}`));
  });

  it("draws the logo mark until the app draws into its root", () => {
    const svg = /<div id="lumika-splash"[^>]*>\s*(<svg[\s\S]*?<\/svg>)/.exec(html)![1];
    const size = Number(/<svg width="(\d+)"/.exec(svg)![1]);
    // The same mark as the app's splash: a square of 72 rounded by a third, in the logo gradient.
    expect(size).toBe(72);
    // With size 72 this looks for rx="24".
    expect(svg).toContain(`rx="${size / 3}"`);
    const stops = [...svg.matchAll(/stop-color="([^"]+)"/g)].map((m) => hex(m[1]));
    // Compares count and order of the stops as well as their colours.
    expect(stops).toEqual(logoGradient.map(hex));
    expect(svg).toContain("💞");
    // The rule that hides it relies on the mark following the root directly.
    expect(html).toMatch(/<div id="root"><\/div>\s*<div id="lumika-splash"/);
    // The + selector reaches only the very next sibling, and :not(:empty) starts to match once the
    // root has content.
    expect(html).toMatch(/#root:not\(:empty\) \+ #lumika-splash\s*{\s*display: none;/);
  });

  it("keeps what the exporter fills in: language, title, and a head for the favicon link", () => {
    expect(html).toContain('lang="%LANG_ISO_CODE%"');
    expect(html).toContain("<title>%WEB_TITLE%</title>");
    expect(html).toContain("</head>");
    expect(html).toContain("</body>");
  });
});
