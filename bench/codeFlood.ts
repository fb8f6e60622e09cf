// What a flood of code requests does to the stand-in service's memory: the service runs in a
// child process on loopback, is sent a fixed number of "auth/code" requests, and reports its
// resident memory before, right after and 30 s later.
//
//   npx tsx bench/codeFlood.ts                    # this checkout's service
//   npx tsx bench/codeFlood.ts --server DIR/server.ts   # another copy, to compare
import { fork, type ChildProcess } from "child_process";
import { request } from "http";
import { resolve } from "path";

const LONG_EMAILS = 4500;
const LONG_EMAIL_BYTES = 60 * 1024;
const MANY_EMAILS = 30_000;
const IN_FLIGHT = 16;
const SETTLE_MS = 30_000;

type FromChild = { port: number } | { rss: number };

async function serve(serverPath: string): Promise<void> {
  const { startServer } = (await import(serverPath)) as typeof import("../devserver/server");
  const server = await startServer({ port: 0, host: "127.0.0.1" });
  process.on("message", () => process.send!({ rss: process.memoryUsage().rss }));
  process.send!({ port: server.port });
}

function ask(child: ChildProcess): Promise<number> {
  return new Promise((ok) => {
    child.once("message", (m: FromChild) => ok("rss" in m ? m.rss : NaN));
    child.send("rss");
  });
}

function askCode(port: number, email: string): Promise<number> {
  const body = JSON.stringify({ email });
  return new Promise((ok, bad) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/api/v1/auth/code",
        headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on("end", () => ok(res.statusCode ?? 0));
      },
    );
    req.on("error", bad);
    req.end(body);
  });
}

/** Sends `count` requests, a few at a time; answers how often each status came back. */
async function flood(port: number, count: number, email: (i: number) => string) {
  const statuses = new Map<number, number>();
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const status = await askCode(port, email(next++));
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return [...statuses].map(([s, n]) => `${n}× ${s}`).join(", ");
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const say = (text: string) => process.stdout.write(text + "\n");

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf("--server");
  const serverPath = resolve(at >= 0 ? args[at + 1] : resolve(__dirname, "../devserver/server.ts"));
  if (args[0] === "--serve") return serve(args[1]);

  const child = fork(__filename, ["--serve", serverPath], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  try {
    const port = await new Promise<number>((ok) =>
      child.once("message", (m: FromChild) => ok("port" in m ? m.port : 0)),
    );
    const pad = "x".repeat(LONG_EMAIL_BYTES - 40);
    say(`service RSS at start: ${mb(await ask(child))}`);
    const long = await flood(port, LONG_EMAILS, (i) => `${pad}${i}@example.com`);
    say(`after ${LONG_EMAILS} requests with 60 KB emails (${long}): ${mb(await ask(child))}`);
    const many = await flood(
      port,
      MANY_EMAILS,
      (i) => `${String(i).padStart(242, "u")}@example.com`,
    );
    say(
      `after ${MANY_EMAILS} requests with 254-character emails (${many}): ${mb(await ask(child))}`,
    );
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    say(`${SETTLE_MS / 1000} s later: ${mb(await ask(child))}`);
  } finally {
    child.kill();
  }
}

void main();
