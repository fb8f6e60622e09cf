/** @jest-environment node */
import { request } from "http";

import {
  FAULT_KINDS,
  FOREIGN_ORIGIN,
  createChaos,
  type ChaosOptions,
  type FaultKind,
} from "./chaos";
import { startServer, type RunningServer } from "./server";
import { api, call, signIn, type Exchange } from "./testing";

/**
 * These tests start the server with its handler wrapped in chaos mode, send requests and compare
 * what the client got with what the chaos statistics noted. The variable holds the server now
 * running, and the hook after each test closes it. A test that needs a second server must close
 * the first itself, because starting another one overwrites the variable.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Gives back the chaos object together with the address, since its statistics are filled while
 * requests are answered and the tests read them afterwards.
 */
async function chaosServer(options: ChaosOptions) {
  const chaos = createChaos(options);
  server = await startServer({ port: 0, wrap: chaos.wrap });
  return { chaos, base: server.url };
}

/** The deepest nesting of brackets and braces in a JSON text (strings ignored). */
function depthOf(text: string): number {
  let depth = 0;
  // Depth falls again at each closing bracket, so the highest value is kept apart. For [{"a":"]"}]
  // the depth goes 1, 2, 1, 0 and the result is 2, as the bracket inside the string does not
  // count.
  let most = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "[" || c === "{") most = Math.max(most, ++depth);
    else if (c === "]" || c === "}") depth--;
  }
  return most;
}

// Errors of Node's own http come from another realm than the test's, so instanceof fails.
const answered = (r: Exchange | Error): r is Exchange => typeof (r as Exchange).status === "number";

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe("chaos mode", () => {
  it("picks the same faults for the same seed and others for another seed", async () => {
    // Each run gets a fresh server and chaos object, because the choice of a fault also depends on
    // how often the path was asked before.
    const run = async (seed: number) => {
      const { chaos, base } = await chaosServer({
        seed,
        rate: 0.5,
        // A request held for ever would hold this loop too.
        kinds: FAULT_KINDS.filter((k) => k !== "hang"),
        slowMs: 300,
        hugeBytes: 50_000,
      });
      // The requests go one after another, which keeps their numbers in order. Some faults break
      // the connection, and such a rejection must not end the loop.
      for (let i = 0; i < 40; i++) await api(base, "GET", "report-reasons").catch(() => null);
      await server!.close();
      server = undefined;
      // The detail is part of the comparison, so the drawn values must repeat too and not just the
      // kinds.
      return chaos.stats.log.map((f) => `${f.n} ${f.kind} ${f.detail}`);
    };
    const first = await run(7);
    // Two empty logs would be equal as well, so the run must first prove that it had faults.
    expect(first.length).toBeGreaterThan(5);
    expect(await run(7)).toEqual(first);
    expect(await run(8)).not.toEqual(first);
  }, 20_000);

  it("leaves every answer alone at a rate of 0, and never touches pages and the web app", async () => {
    const { chaos, base } = await chaosServer({ seed: 1, rate: 0 });
    const token = await signIn(base, "calm@example.com");
    expect((await api(base, "GET", "me", { token })).json.user.email).toBe("calm@example.com");
    // Three requests by the sign-in helper and one for me. They are counted even though none gets
    // a fault.
    expect(chaos.stats.requests).toBe(4);
    await server!.close();

    const loud = await chaosServer({ seed: 1, rate: 1 });
    const page = await call(loud.base, "GET", "/terms");
    expect(page.status).toBe(200);
    // The path does not begin with /api/, so the wrapper hands the request on before it counts it,
    // even at a rate of 1.
    expect(loud.chaos.stats.requests).toBe(0);
  });

  // Each kind alone, on every request, against the code request (it needs no user). It has no
  // drawn texts to spoof, and a request held for ever is seen from the other side.
  const CODE_ANSWER = /^\{"length":6,"resend_after":45,"dev_code":"\d{6}"\}$/;
  type OnCode = Exclude<FaultKind, "spoof" | "hang">;
  // The record type asks for a check for each kind in OnCode, so a new fault kind does not compile
  // until it has one here or is excluded above.
  const checks: Record<OnCode, (r: Exchange | Error, ms: number) => void> = {
    status: (r) => {
      // A wrong status is still a complete answer. A connection error is thrown on as it is, so
      // the test shows its real cause.
      if (!answered(r)) throw r;
      if (r.status === 302) expect(r.headers.location).toMatch(FOREIGN_ORIGIN);
      else expect(r.status).not.toBe(200);
    },
    unauthorized: (r) => expect((r as Exchange).status).toBe(401),
    shape: (r) => expect((r as Exchange).text).not.toMatch(CODE_ANSWER),
    // The nested value sits in a member of the answer's object, which adds one level: a depth of
    // 400 measures 401.
    deep: (r) => expect(depthOf((r as Exchange).text)).toBeGreaterThanOrEqual(400),
    // The code answer contains no list to repeat, so the size comes from the added padding member.
    huge: (r) => expect((r as Exchange).bytes.length).toBeGreaterThanOrEqual(300_000),
    // With slowMs at 400 the delay is drawn from 300 to 400 ms, and the limit of 250 leaves room
    // for timers. The body must arrive unchanged, whether it came late or in pieces.
    slow: (r, ms) => {
      expect((r as Exchange).text).toMatch(CODE_ANSWER);
      expect(ms).toBeGreaterThanOrEqual(250);
    },
    drop: (r) => expect(answered(r)).toBe(false),
    truncate: (r) => {
      // Either the connection went mid-body, or the body ended early and no longer parses.
      if (!answered(r)) return;
      // The full answer has 50 characters. The fault keeps less than nine tenths of it, so at most
      // 44 arrive and the closing brace is missing.
      expect(r.text.length).toBeLessThan(50);
      expect(parses(r.text)).toBe(false);
    },
    optional: (r) => {
      const { length, resend_after, dev_code } = (r as Exchange).json;
      expect((r as Exchange).status).toBe(200);
      // At least one of them is of another type than the protocol's; null would mean missing.
      const wrong = [
        typeof length !== "number",
        typeof resend_after !== "number",
        typeof dev_code !== "string",
      ];
      expect(wrong).toContain(true);
      expect([length, resend_after, dev_code]).not.toContain(null);
    },
  };

  it.each(Object.keys(checks) as OnCode[])(
    "%s faults look like what they are called",
    async (kind) => {
      const { chaos, base } = await chaosServer({
        seed: 3,
        rate: 1,
        kinds: [kind],
        slowMs: 400,
        hugeBytes: 300_000,
        depth: 400,
      });
      // A new address each time, since a repeated one would run into the resend wait and get 429.
      // The path stays the same, but its count goes up, so each round draws its own variant.
      for (let i = 0; i < 6; i++) {
        const started = Date.now();
        // A failed request becomes a value instead of a rejection, because for drop and truncate
        // the error is a result to check.
        const r = await api(base, "POST", "auth/code", {
          body: { email: `k${i}@example.com` },
        }).catch((e: Error) => e);
        checks[kind](r, Date.now() - started);
      }
      // Six faults for six requests: a fault that found nothing to alter would not have been
      // counted.
      expect(chaos.stats.faults[kind]).toBe(6);
      expect(chaos.stats.log.map((f) => [f.kind, f.path])).toEqual(
        Array(6).fill([kind, "/api/v1/auth/code"]),
      );
    },
  );

  it("spoofs only drawn texts, compressed or not, keeping what they said, and notes each text sent", async () => {
    // The calm server supplies the unaltered catalogue to compare with, as at a rate of 1 an
    // answer cannot be had without the fault being tried on it.
    const calm = await chaosServer({ seed: 5, rate: 0 });
    const token = await signIn(calm.base, "spoof@example.com");
    const before = (await api(calm.base, "GET", "companions", { token })).json;
    await server!.close();

    const { chaos, base } = await chaosServer({ seed: 5, rate: 1, kinds: ["spoof"] });
    // Signing in works under this fault because dev_code and token are not among the drawn texts
    // and arrive intact.
    const token2 = await signIn(base, "spoof@example.com");
    // As a browser asks: the catalogue is big enough to come compressed from the service.
    const headers = { "Accept-Encoding": "br, gzip" };
    // The wrapper unpacks a compressed body before altering it. Left packed, it would not parse as
    // JSON and would go out untouched.
    const after = (await api(base, "GET", "companions", { token: token2, headers })).json;
    const texts = chaos.stats.spoofed;
    expect(texts.length).toBeGreaterThan(0);
    // Addresses, slugs and the rest are as they were; each spoofed text still holds its letters.
    const plain = (v: string) => v.replace(/[^\p{L}\p{N} ]/gu, "");
    after.companions.forEach((c: Record<string, unknown>, i: number) => {
      const was = before.companions[i];
      for (const key of ["slug", "color1", "age", "mood", "greeting"])
        expect(c[key]).toEqual(was[key]);
      for (const key of ["name", "city", "quote"]) {
        if (c[key] !== was[key]) {
          expect(texts).toContain(c[key]);
          expect(plain(c[key] as string)).toContain(plain(was[key]));
        }
      }
    });
    // Each of the spoofs leaves at least one of these characters behind, so a match shows that one
    // reached the catalogue.
    expect(JSON.stringify(after)).toMatch(
      /[\u202B\u202E\u2067\u2069\u05D0-\u05EA\u0600-\u06FF\u0300-\u036F]/,
    );
  });

  it("holds a request without an answer until the client gives up", async () => {
    const { chaos, base } = await chaosServer({ seed: 3, rate: 1, kinds: ["hang"] });
    const url = new URL(base);
    const answered = await new Promise<boolean>((ok) => {
      const req = request(
        { host: url.hostname, port: url.port, method: "POST", path: "/api/v1/auth/code" },
        () => ok(true),
      );
      req.on("error", () => ok(false));
      req.end(JSON.stringify({ email: "held@example.com" }));
      // The client gives up after 300 ms. Destroying a request that has no response raises its
      // error event, which settles the promise with false.
      setTimeout(() => req.destroy(), 300);
    });
    expect(answered).toBe(false);
    expect(chaos.stats.log.map((f) => f.kind)).toEqual(["hang"]);
    // Once the client has gone, the service no longer counts the request as held.
    for (let i = 0; i < 50 && chaos.stats.hanging.length > 0; i++) {
      await new Promise((ok) => setTimeout(ok, 20));
    }
    expect(chaos.stats.hanging).toEqual([]);
  });

  it("serves the app's host through the proxy and answers any other host itself, noting the token", async () => {
    // The wrapper must know the app's host before the server starts, but a free port is known only
    // afterwards. A first server finds the port, is closed, and the real one then listens on the
    // same port.
    const probe = await startServer({ port: 0 });
    const appHost = new URL(probe.url).host;
    await probe.close();
    const chaos = createChaos({ seed: 1, rate: 0, appHost });
    server = await startServer({
      port: new URL(`http://${appHost}`).port as never,
      wrap: chaos.wrap,
    });
    const base = server.url;
    const token = await signIn(base, "proxy@example.com");

    // A browser behind a proxy sends the whole address in the request line. The wrapper cuts it
    // down to path and query for the app's own host.
    const own = await call(base, "GET", `http://${appHost}/api/v1/me`, { token });
    expect(own.json.user.email).toBe("proxy@example.com");

    // The token is sent on purpose here, to see that it is noted. The record tells only whether
    // the header was there, not what it held.
    const away = await call(base, "GET", `${FOREIGN_ORIGIN}/media/voice/1.mp3`, { token });
    expect(away.status).toBe(404);
    await call(base, "GET", `${FOREIGN_ORIGIN}/x.png`);
    expect(chaos.stats.foreign).toEqual([
      { method: "GET", url: `${FOREIGN_ORIGIN}/media/voice/1.mp3`, authorization: true },
      { method: "GET", url: `${FOREIGN_ORIGIN}/x.png`, authorization: false },
    ]);
  });
});
