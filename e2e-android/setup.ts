// Starts the stand-in service on a free loopback port and exports the Android bundle for it,
// as a release build compiles it (the address is built into the bundle).
import { existsSync, readdirSync, rmSync } from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import { join, resolve } from "path";

import { startServer, type RunningServer } from "../devserver/server";
import { REPO_ROOT, runExport } from "../devserver/webBuild";

export interface Prepared {
  server: RunningServer;
  bundlePath: string;
  /** The next answer to GET `path` (under /api/v1/) is this status and body, as a bad service's. */
  answerOnce(path: string, status: number, body: string): void;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

const once = new Map<string, { status: number; body: string }>();

function withFaults(handler: Handler): Handler {
  return async (req, res) => {
    const fault = req.method === "GET" ? once.get(req.url ?? "") : undefined;
    if (!fault) return handler(req, res);
    once.delete(req.url ?? "");
    res.writeHead(fault.status, { "Content-Type": "application/json" });
    res.end(fault.body);
  };
}

async function listen(): Promise<RunningServer> {
  const preferred = Number(process.env.ANDROID_JOURNEY_PORT ?? 8850);
  for (let port = preferred; port < preferred + 50; port++) {
    try {
      return await startServer({ port, wrap: withFaults });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("No free loopback port for the Android journey");
}

/** The bundle's JavaScript file inside an export folder. */
export function bundleIn(outDir: string): string {
  const dir = join(outDir, "_expo", "static", "js", "android");
  const file = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith(".js")) : undefined;
  if (!file) throw new Error(`No Android bundle in ${outDir}`);
  return join(dir, file);
}

export async function prepare(): Promise<Prepared> {
  const server = await listen();
  const outDir = resolve(REPO_ROOT, `dist-android-journey-${server.port}`);
  rmSync(outDir, { recursive: true, force: true });
  try {
    await runExport({
      projectRoot: REPO_ROOT,
      platform: "android",
      outDir,
      bytecode: false,
      quiet: true,
      env: { EXPO_PUBLIC_BASE_ADDRESS: server.url },
    });
  } catch (e) {
    await server.close();
    throw e;
  }
  return {
    server,
    bundlePath: bundleIn(outDir),
    answerOnce: (path, status, body) => once.set(`/api/v1/${path}`, { status, body }),
  };
}
