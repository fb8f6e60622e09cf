import { resolve } from "path";

import { startServer } from "../devserver/server";
import { ensureWebBuild } from "../devserver/webBuild";

type Running = Awaited<ReturnType<typeof startServer>>;

async function listen(outDirFor: (port: number) => string): Promise<Running> {
  // A stable port lets the export be reused between runs, since the address is built into
  // it; the port is held before building, so parallel runs cannot take it meanwhile.
  const preferred = Number(process.env.E2E_PORT ?? 8790);
  for (let port = preferred; port < preferred + 50; port++) {
    try {
      return await startServer({ port, distDir: resolve(__dirname, "..", outDirFor(port)) });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("No free loopback port for the browser tests");
}

export default async function globalSetup(): Promise<void> {
  // One export folder per port: the address is built into the bundle.
  let outDir = "";
  const server = await listen((port) => (outDir = "dist-e2e-" + port));
  (globalThis as { __lumikaServer?: unknown }).__lumikaServer = server;
  await ensureWebBuild({ port: server.port, outDir, quiet: true });
  process.env.E2E_BASE_URL = server.url.replace(/\/$/, "");
  process.env.E2E_DIST_DIR = resolve(__dirname, "..", outDir);
}
