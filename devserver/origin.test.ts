/** @jest-environment node */
import { COMPANIONS } from "./companions";
import { hostNamesFor } from "./origin";
import { startServer, type RunningServer } from "./server";
import { api, call, say, signIn } from "./testing";

/**
 * Sends real HTTP requests to a server started anew for each test, and checks whom it answers by
 * the Origin, Sec-Fetch-Site, Host and Content-Type they carry. A refusal is often followed by a
 * plain request on the same data, which shows that nothing was changed and that the header made
 * the difference. Every test has its own server, and so its own store: codes and sessions do not
 * carry over to the next.
 */
let server: RunningServer;
let base: string;
let port: number;

const DEV_ORIGIN = "http://localhost:8081";
const PHOTO = `/media/companions/${COMPANIONS.find((c) => c.hasPhoto)!.slug}.png`;

beforeEach(async () => {
  server = await startServer({ port: 0, allowedOrigin: DEV_ORIGIN });
  base = server.url;
  port = server.port;
});
afterEach(() => server.close());

const askCode = (email: string, headers: Record<string, string> = {}) =>
  api(base, "POST", "auth/code", { body: { email }, headers });

// callerOf looks at Origin first: anything but the server's own or the allowed origin is foreign,
// the text "null" included. Only without an Origin does Sec-Fetch-Site decide, and same-site is
// refused too, since a site takes no account of the port.
describe("pages on other origins", () => {
  // What a browser sends for a page elsewhere: its origin, or at least its site.
  const foreign: [string, Record<string, string>][] = [
    ["another loopback port", { Origin: "http://127.0.0.1:9999", "Sec-Fetch-Site": "same-site" }],
    ["another site", { Origin: "https://pages.example", "Sec-Fetch-Site": "cross-site" }],
    ["an opaque origin", { Origin: "null" }],
    ["only a cross-site fetch mark", { "Sec-Fetch-Site": "cross-site" }],
    ["only a same-site fetch mark", { "Sec-Fetch-Site": "same-site" }],
  ];

  it.each(foreign)("refuses %s: no code, no reading, no writing", async (_, headers) => {
    const code = await askCode("riya@example.com", headers);
    expect(code.status).toBe(403);
    expect(code.json).toEqual({ message: expect.any(String) });
    // Nothing was issued, so the user's own request is not held up by a resend wait.
    expect((await askCode("riya@example.com")).status).toBe(200);

    const token = await signIn(base, "asha@example.com");
    await say(base, token, "aanya", "a voice note please");
    // The token is valid, so the 403 comes from the caller check, which runs before
    // authentication.
    const chat = await api(base, "GET", "chat/aanya", { token, headers });
    expect(chat.status).toBe(403);
    expect(chat.text).not.toMatch(/voice note/);
    const rename = await api(base, "POST", "account/name", {
      token,
      headers,
      body: { name: "Mallory" },
    });
    expect(rename.status).toBe(403);
    expect((await api(base, "GET", "me", { token })).json.user.name).toBe("Riya");
    const voice = (await api(base, "GET", "chat/aanya", { token })).json.messages.find(
      (m: { voice: string | null }) => m.voice,
    );
    const path = new URL(voice.voice).pathname;
    // Voice notes lie outside /api, so handle names their prefix separately in its check. The same
    // path and token give 200 without the foreign headers.
    expect((await call(base, "GET", path, { token, headers })).status).toBe(403);
    expect((await call(base, "GET", path, { token })).status).toBe(200);
  });

  it("gives no CORS answer to any origin but the configured one, preflights included", async () => {
    const token = await signIn(base, "asha@example.com");
    const preflight = {
      Origin: "http://127.0.0.1:9999",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "authorization,content-type",
    };
    const pre = await call(base, "OPTIONS", "/api/v1/auth/code", { headers: preflight });
    expect(pre.status).toBe(403);
    // Access-Control-Allow-Origin is set before the caller is judged, so even this 403 names the
    // configured origin; what a foreign preflight lacks is the list of methods.
    expect(pre.headers["access-control-allow-methods"]).toBeUndefined();
    // One path each for the API, a web page and a picture. No Origin is sent, yet the header is
    // there, because its value is fixed.
    for (const path of ["/api/v1/me", "/terms", PHOTO]) {
      const r = await call(base, "GET", path, { token });
      expect([path, r.status, r.headers["access-control-allow-origin"]]).toEqual([
        path,
        200,
        DEV_ORIGIN,
      ]);
    }

    // The configured origin, a dev bundle on another port, may use the service from a browser.
    const devPre = await call(base, "OPTIONS", "/api/v1/auth/code", {
      headers: { ...preflight, Origin: DEV_ORIGIN },
    });
    expect(devPre.status).toBe(204);
    expect(devPre.headers["access-control-allow-origin"]).toBe(DEV_ORIGIN);
    expect(devPre.headers["access-control-allow-headers"]).toMatch(/Authorization/);
    const dev = await askCode("riya@example.com", {
      Origin: DEV_ORIGIN,
      "Sec-Fetch-Site": "same-site",
    });
    expect(dev.json.dev_code).toMatch(/^\d{6}$/);

    // Without one configured, no answer carries a CORS header at all.
    const plain = await startServer({ port: 0 });
    try {
      for (const path of ["/api/v1/me", "/terms", PHOTO]) {
        const r = await call(plain.url, "GET", path, { headers: { Origin: plain.url } });
        expect([path, r.headers["access-control-allow-origin"]]).toEqual([path, undefined]);
      }
      const p = await call(plain.url, "OPTIONS", "/api/v1/me", {
        headers: { ...preflight, Origin: DEV_ORIGIN },
      });
      expect(p.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe("the service's own callers", () => {
  // The word self marks an origin that cannot be written out here, since the port is not known
  // when the table is built.
  it.each([
    ["a native client (no Origin)", "127.0.0.1", {}],
    ["a native client by name", "localhost", {}],
    ["the app's page", "127.0.0.1", { "Sec-Fetch-Site": "same-origin", origin: "self" }],
    ["the app's page by name", "localhost", { "Sec-Fetch-Site": "same-origin", origin: "self" }],
  ])("gives %s the test-mode code", async (_, name, extra) => {
    const host = `${name}:${port}`;
    const { origin, ...headers } = extra as Record<string, string>;
    const r = await askCode("riya@example.com", {
      ...headers,
      Host: host,
      ...(origin ? { Origin: `http://${host}` } : {}),
    });
    expect(r.status).toBe(200);
    expect(r.json.dev_code).toMatch(/^\d{6}$/);
  });
});

describe("request bodies", () => {
  // A page may send the first three types across origins without a preflight. application/jsonx
  // begins like the right type, so comparing only the start would let it in.
  it.each([
    ["text/plain", "text/plain;charset=UTF-8"],
    ["a form", "application/x-www-form-urlencoded"],
    ["a multipart form", "multipart/form-data; boundary=x"],
    ["JSON under another name", "application/jsonx"],
    ["no type at all", ""],
  ])("refuses %s with 415 and acts on nothing", async (_, type) => {
    const headers: Record<string, string> = { "Content-Type": type };
    const r = await api(base, "POST", "auth/code", {
      body: JSON.stringify({ email: "riya@example.com" }),
      headers,
    });
    expect(r.status).toBe(415);
    expect(r.json.dev_code).toBeUndefined();
    const token = await signIn(base, "asha@example.com");
    // The body is read before the route runs, so a refused logout leaves the session alive, as the
    // next request shows.
    const logout = await api(base, "POST", "auth/logout", { token, body: "{}", headers });
    expect(logout.status).toBe(415);
    expect((await api(base, "GET", "me", { token })).status).toBe(200);
  });

  it("reads JSON with a charset and in any case", async () => {
    const r = await api(base, "POST", "auth/code", {
      body: { email: "riya@example.com" },
      headers: { "Content-Type": "Application/JSON; charset=utf-8" },
    });
    expect(r.status).toBe(200);
  });
});

describe("host names", () => {
  // With a rebound name, Origin and Host agree, and callerOf would take the page for the service's
  // own, so the Host is checked first, before any routing. The last case does not fit the header
  // pattern at all, which hostNameOf reports as null.
  it.each([
    ["a rebound name", (p: number) => `pages.example:${p}`],
    ["a name that ends in a loopback address", (p: number) => `127.0.0.1.nip.io:${p}`],
    ["a malformed Host", () => "pages.example/<x>"],
  ])("refuses %s with 421 everywhere", async (_, host) => {
    for (const path of ["/api/v1/auth/code", "/terms", PHOTO, "/"]) {
      const method = path.includes("auth") ? "POST" : "GET";
      const r = await call(base, method, path, {
        headers: { Host: host(port) },
        body: method === "POST" ? { email: "riya@example.com" } : undefined,
      });
      expect([path, r.status, r.json?.dev_code]).toEqual([path, 421, undefined]);
    }
  });

  it("answers every name of a loopback address, in any case, and a bound-to-all server's own", () => {
    expect([...hostNamesFor("127.0.0.1")].sort()).toEqual(["127.0.0.1", "[::1]", "localhost"]);
    // The set also holds the addresses of this machine's interfaces, which differ between
    // machines, so only membership is checked.
    const all = hostNamesFor("0.0.0.0");
    expect(all.has("localhost") && all.has("127.0.0.1")).toBe(true);
    expect(all.has("pages.example")).toBe(false);
    expect([...hostNamesFor("192.168.1.5")]).toEqual(["192.168.1.5"]);
  });

  it("builds absolute addresses on the name the request used", async () => {
    const token = await signIn(base, "a@b.co", { complete: false });
    // The mixed case passes the host check and is lowered in the links, which follow the Host and
    // not the address in base.
    const me = await api(base, "GET", "me", { token, headers: { Host: `LocalHost:${port}` } });
    expect(me.json.links.terms).toBe(`http://localhost:${port}/terms`);
  });
});
