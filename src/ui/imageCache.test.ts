import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// Pictures of a conversation must never reach the phone's disk: every expo-image in the app
// keeps its downloads in memory only, and the kit's Picture is the one place that draws one.
// A new <Image> without it, or a second import of the library, fails here.
const SRC = join(__dirname, "..");

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The opening tags of expo-image's Image (under whatever local name it was imported). */
function imageTags(source: string): string[] {
  const imported = /import\s*\{([^}]*)\}\s*from\s*["']expo-image["']/.exec(source);
  if (!imported) return [];
  const names = imported[1]
    .split(",")
    .map((n) => n.trim())
    .filter((n) => /^Image\b/.test(n))
    .map((n) =>
      n
        .split(/\s+as\s+/)
        .pop()!
        .trim(),
    );
  return names.flatMap(
    (name) => source.match(new RegExp(`<${name}\\b(?:=>|[^>])*?/?>`, "gs")) ?? [],
  );
}

test("the scan finds Image tags and tells a memory-only one from the rest", () => {
  const source = `import { Image as Picture } from "expo-image";
    <Picture source={a} cachePolicy="memory" />
    <Picture
      source={b}
      onLoad={() => done()}
      cachePolicy="disk"
    />`;
  expect(imageTags(source).map((t) => t.includes('cachePolicy="memory"'))).toEqual([true, false]);
});

test('every expo-image in the app has cachePolicy="memory"', () => {
  const tags = appSources(SRC).flatMap((file) =>
    imageTags(readFileSync(file, "utf8")).map((tag) => ({ file: relative(SRC, file), tag })),
  );
  expect(tags.length).toBeGreaterThan(0);
  const onDisk = tags.filter((t) => !/cachePolicy="memory"/.test(t.tag)).map((t) => t.file);
  expect(onDisk).toEqual([]);
});

test("the kit's Picture is the one app file that imports expo-image", () => {
  const importers = appSources(SRC)
    .filter((file) => /from\s*["']expo-image["']/.test(readFileSync(file, "utf8")))
    .map((file) => relative(SRC, file));
  expect(importers).toEqual([join("ui", "picture.tsx")]);
});
