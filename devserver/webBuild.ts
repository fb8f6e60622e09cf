// Builds the web export for a given stand-in address, and only when the last build is stale.
// The browser tests reuse this with their own output folder and port.
import { spawn } from "child_process";
import { existsSync, readFileSync, readdirSync, statSync, utimesSync, writeFileSync } from "fs";
import { join, resolve } from "path";

export const STAMP_FILE = ".lumika-build.json";

/** The inputs of the web bundle whose change makes a build stale. */
export const INPUTS = [
  "src",
  "index.tsx",
  "app.json",
  "package.json",
  "package-lock.json",
  "babel.config.js",
  "assets",
  "public",
];

export const REPO_ROOT = resolve(__dirname, "..");

export function baseAddressFor(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export interface StalenessInput {
  outDir: string;
  baseAddress: string;
  /** The repository folder; its own by default. */
  root?: string;
}

/** The newest modification time of a file or of anything in a folder; 0 when it is missing. */
export function newestMtime(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why the export in outDir must be built again, or null when it is up to date. */
export function webBuildStaleReason({
  outDir,
  baseAddress,
  root = REPO_ROOT,
}: StalenessInput): string | null {
  const out = resolve(root, outDir);
  if (!existsSync(join(out, "index.html"))) return "there is no web build yet";
  let stamp: { base_address?: unknown };
  let stampTime: number;
  try {
    stamp = JSON.parse(readFileSync(join(out, STAMP_FILE), "utf8"));
    stampTime = statSync(join(out, STAMP_FILE)).mtimeMs;
  } catch {
    return "the web build has no build stamp";
  }
  if (stamp.base_address !== baseAddress)
    return `the web build is for another address (${String(stamp.base_address)})`;
  for (const input of INPUTS) {
    if (newestMtime(join(root, input)) > stampTime)
      return `${input} changed since the last web build`;
  }
  return null;
}

export class WebBuildError extends Error {}

export interface BuildOptions extends StalenessInput {
  /** Capture the exporter's output and put its end into the error, instead of showing it. */
  quiet?: boolean;
  /** Android only: false writes the JavaScript that release builds compile, not the bytecode. */
  bytecode?: boolean;
}

export interface ExportOptions {
  /** The Expo project to export. */
  projectRoot: string;
  platform: "web" | "android";
  /** Absolute, or relative to projectRoot. */
  outDir: string;
  env?: Record<string, string>;
  /** Capture the exporter's output and put its end into the error, instead of showing it. */
  quiet?: boolean;
  /** Android only: false writes the JavaScript that release builds compile, not the bytecode. */
  bytecode?: boolean;
}

/** Runs `expo export` for one platform; rejects with the end of its output when it fails. */
export function runExport({
  projectRoot,
  platform,
  outDir,
  env = {},
  quiet = false,
  bytecode = true,
}: ExportOptions): Promise<void> {
  const out = resolve(projectRoot, outDir);
  const args = ["expo", "export", "-p", platform, "--clear", "--output-dir", out];
  if (!bytecode) args.push("--no-bytecode");
  return new Promise((ok, bad) => {
    // --clear: the bundler's transform cache does not key on the inlined service address,
    // so a cached module could carry the address of an earlier build.
    const child = spawn("npx", args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: "1", ...env },
      stdio: quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
    });
    let tail = "";
    const keep = (chunk: Buffer) => {
      tail = (tail + chunk.toString("utf8")).slice(-4000);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    child.on("error", (e) =>
      bad(new WebBuildError(`The ${platform} build could not start: ${e.message}`)),
    );
    child.on("close", (code, signal) => {
      if (code === 0) return ok();
      const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      bad(
        new WebBuildError(
          `The ${platform} build failed: expo export ${how}.` + (tail ? `\n${tail.trimEnd()}` : ""),
        ),
      );
    });
  });
}

/** Runs the web export and stamps it with the address it was built for. */
export async function buildWeb({
  outDir,
  baseAddress,
  root = REPO_ROOT,
  quiet = false,
}: BuildOptions): Promise<void> {
  const out = resolve(root, outDir);
  const startedAt = Date.now();
  await runExport({
    projectRoot: root,
    platform: "web",
    outDir: out,
    env: { EXPO_PUBLIC_BASE_ADDRESS: baseAddress },
    quiet,
  });
  if (!existsSync(join(out, "index.html"))) {
    throw new WebBuildError(`The web build wrote no index.html into ${out}.`);
  }
  const stamp = join(out, STAMP_FILE);
  writeFileSync(
    stamp,
    JSON.stringify({ base_address: baseAddress, built_at: new Date().toISOString() }) + "\n",
  );
  // Dated at the start, so a source saved while the build ran still counts as newer.
  utimesSync(stamp, startedAt / 1000, startedAt / 1000);
}

export interface EnsureOptions {
  port: number;
  outDir?: string;
  root?: string;
  quiet?: boolean;
}

/** Builds the web export for http://127.0.0.1:<port> when it is stale; says whether it built. */
export async function ensureWebBuild({
  port,
  outDir = "dist",
  root = REPO_ROOT,
  quiet,
}: EnsureOptions): Promise<{ built: boolean; reason: string | null; outDir: string }> {
  const baseAddress = baseAddressFor(port);
  const reason = webBuildStaleReason({ outDir, baseAddress, root });
  if (reason) await buildWeb({ outDir, baseAddress, root, quiet });
  return { built: reason !== null, reason, outDir: resolve(root, outDir) };
}
