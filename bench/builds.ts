// The four exports the benchmark compares: the app and the blank app, each for web and Android.
// A build is reused while nothing it is made from has changed since.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "fs";
import { join, resolve } from "path";
import { gzipSync } from "zlib";

import {
  INPUTS,
  REPO_ROOT,
  STAMP_FILE,
  ensureWebBuild,
  newestMtime,
  runExport,
} from "../devserver/webBuild";

export const BLANK_ROOT = join(REPO_ROOT, "bench", "blank");

export interface Builds {
  appWeb: string;
  appAndroid: string;
  blankWeb: string;
  blankAndroid: string;
}

/** Builds one export unless the stamp in it is newer than all of its inputs. */
async function exportOnce(
  projectRoot: string,
  platform: "web" | "android",
  outDir: string,
  inputs: string[],
  say: (line: string) => void,
): Promise<void> {
  const stamp = join(outDir, STAMP_FILE);
  const newest = Math.max(...inputs.map(newestMtime));
  if (existsSync(stamp) && statSync(stamp).mtimeMs > newest) return;
  say(
    `building ${platform} export of ${projectRoot === BLANK_ROOT ? "the blank app" : "the app"}…`,
  );
  const startedAt = Date.now();
  await runExport({ projectRoot, platform, outDir, quiet: true });
  writeFileSync(stamp, JSON.stringify({ built_at: new Date(startedAt).toISOString() }) + "\n");
}

/**
 * Brings every export up to date. The app's web export is built for the stand-in service on
 * `port`, since the address is part of the bundle. Builds run one after another: two bundlers
 * at once would share (and clear) one transform cache.
 */
export async function ensureBuilds(
  appRoot: string,
  port: number,
  say: (line: string) => void,
): Promise<Builds> {
  const builds: Builds = {
    appWeb: resolve(appRoot, `dist-bench-web-${port}`),
    appAndroid: resolve(appRoot, "dist-bench-android"),
    blankWeb: resolve(REPO_ROOT, "dist-bench-blank-web"),
    blankAndroid: resolve(REPO_ROOT, "dist-bench-blank-android"),
  };
  const web = await ensureWebBuild({ port, outDir: builds.appWeb, root: appRoot, quiet: true });
  if (web.built) say(`built the app's web export (${web.reason})`);
  const appInputs = INPUTS.map((i) => join(appRoot, i));
  // The blank app is built from the project's packages, so a new install makes it stale too.
  const blankInputs = [
    ...[
      "index.tsx",
      "noIcons.tsx",
      "app.json",
      "package.json",
      "metro.config.js",
      "babel.config.js",
    ].map((f) => join(BLANK_ROOT, f)),
    // It takes the app's transforms too.
    ...["package-lock.json", "babel.config.js", "scripts/paperImports.js"].map((f) =>
      join(REPO_ROOT, f),
    ),
  ];
  await exportOnce(appRoot, "android", builds.appAndroid, appInputs, say);
  await exportOnce(BLANK_ROOT, "web", builds.blankWeb, blankInputs, say);
  await exportOnce(BLANK_ROOT, "android", builds.blankAndroid, blankInputs, say);
  return builds;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

/** Bytes of the Hermes bytecode bundles of an Android export. */
export function androidBytes(outDir: string): number {
  const files = filesUnder(join(outDir, "_expo", "static", "js", "android"), ".hbc");
  if (files.length === 0) throw new Error(`no Hermes bundle in ${outDir}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

/** Raw and gzip bytes of the export's files at these request paths (others are not ours). */
export function jsBytes(outDir: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    const file = join(outDir, decodeURIComponent(p));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Request paths of every script file in a web export, for the total beside the start figure. */
export function allScripts(outDir: string): string[] {
  return filesUnder(outDir, ".js").map((f) => f.slice(outDir.length));
}
