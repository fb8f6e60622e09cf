// `npm start`: brings the web export up to date for this port, then serves it with the protocol.
import { join } from "path";

import { startServer } from "./server";
import { REPO_ROOT, WebBuildError, ensureWebBuild } from "./webBuild";

export {
  buildWeb,
  ensureWebBuild,
  webBuildStaleReason,
  baseAddressFor,
  WebBuildError,
} from "./webBuild";

const say = (text: string) => process.stdout.write(text + "\n");
const complain = (text: string) => process.stderr.write(text + "\n");

/**
 * The default stands in for an unset PORT only. PORT="" stays "" and is refused, since the pattern
 * needs at least one digit.
 */
function portFromEnv(): number {
  const raw = process.env.PORT ?? "8787";
  const port = Number(raw);
  // The pattern tests the text because Number alone is too lenient: "1e3" would pass as 1000 and
  // "0x50" as 80. The range then refuses 0 and, say, 70000, which is five digits but too high.
  if (!/^\d{1,5}$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${raw}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnv();
  const outDir = join(REPO_ROOT, "dist");
  if (process.env.SKIP_WEB_BUILD === "1") {
    say("Skipping the web build (SKIP_WEB_BUILD=1).");
  } else {
    say("Checking the web build…");
    // The build is awaited before the server starts, so a failed build rejects main and no port is
    // opened.
    const result = await ensureWebBuild({ port, outDir });
    say(result.built ? `Built the web app (${result.reason}).` : "The web build is up to date.");
  }
  const server = await startServer({ port, distDir: outDir });
  say(`Lumika stand-in service: ${server.url}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C finds no handler and ends the process at once, even if close is
  // still waiting.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Importing this module for its re-exports must not start a server.
if (require.main === module) {
  main().catch((e: unknown) => {
    if (e instanceof WebBuildError) {
      complain(`\nLumika stand-in service: ${e.message}`);
      complain(
        "Fix the app so that it builds, or start without the web app: SKIP_WEB_BUILD=1 npm start",
      );
    } else if ((e as NodeJS.ErrnoException)?.code === "EADDRINUSE") {
      complain(
        `Lumika stand-in service: port ${process.env.PORT ?? "8787"} is in use. Choose another with PORT=…`,
      );
    } else {
      complain(
        `Lumika stand-in service could not start: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    process.exit(1);
  });
}
