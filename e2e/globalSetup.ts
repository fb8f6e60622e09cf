import { createServer } from "net";

import { startServer } from "../devserver/server";
import { ensureWebBuild } from "../devserver/webBuild";

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function choosePort(): Promise<number> {
  // A stable port lets the export be reused between runs; the address is built into it.
  const preferred = Number(process.env.E2E_PORT ?? 8790);
  for (let p = preferred; p < preferred + 20; p++) if (await portFree(p)) return p;
  throw new Error("No free loopback port for the browser tests");
}

export default async function globalSetup(): Promise<void> {
  const port = await choosePort();
  const { outDir } = await ensureWebBuild({ port, outDir: "dist-e2e", quiet: true });
  const server = await startServer({ port, distDir: outDir });
  (globalThis as { __lumikaServer?: unknown }).__lumikaServer = server;
  process.env.E2E_BASE_URL = server.url.replace(/\/$/, "");
}
