/** @jest-environment node */
// Release bundles take each Paper component from its own module (babel.config.js). One import of
// a name the rewrite does not know keeps Paper's index, and with it every component of the kit,
// in the start bundle; nothing else would notice.
import { transformFileSync } from "@babel/core";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const importers = sourcesUnder(path.join(root, "src")).filter((file) =>
  /from ["']react-native-paper["']/.test(fs.readFileSync(file, "utf8")),
);

function paperImports(file: string, envName: string): string[] {
  const out = transformFileSync(file, {
    cwd: root,
    configFile: path.join(root, "babel.config.js"),
    envName,
    caller: { name: "metro", bundler: "metro", platform: "android" } as never,
    babelrc: false,
  });
  const found = out?.code?.matchAll(/["'](react-native-paper(?:\/[^"']*)?)["']/g) ?? [];
  return [...found].map((m) => m[1]);
}

describe("Paper imports in a release bundle", () => {
  it("finds the files that import Paper", () => {
    expect(importers.length).toBeGreaterThan(5);
  });

  it.each(importers.map((file) => [path.relative(root, file), file]))(
    "%s reaches only single components",
    (_, file) => {
      // A file that imports only Paper's types keeps no import at all.
      for (const target of paperImports(file, "production")) {
        expect(target).toMatch(/^react-native-paper\/lib\/module\/(?!index\.js$)/);
        // A wrong path in the table would fail the release build.
        expect(() => require.resolve(target, { paths: [root] })).not.toThrow();
      }
    },
  );

  it("leaves development and test builds on the kit's index", () => {
    const theme = path.join(root, "src", "theme", "theme.ts");
    expect(paperImports(theme, "development")).toEqual(["react-native-paper"]);
  });
});
