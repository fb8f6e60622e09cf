/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "fs";
import { tmpdir } from "os";
import { join } from "path";
import { brotliDecompressSync, gunzipSync } from "zlib";

import { MAX_BODY_BYTES } from "./http";
import { startServer, type RunningServer } from "./server";
import { cacheControlFor, chooseEncoding } from "./static";
import { api, call, signIn } from "./testing";

/**
 * Builds a small web export in a temporary folder, serves it from a real server and checks how
 * files, pages and API requests are answered. The folder and the server are made once and shared,
 * so a test that changes a file has to restore it, and each test that signs in uses an address of
 * its own. Names that match no file fall back to index.html with status 200, so the status alone
 * often proves little and the body or type is compared as well.
 */
let server: RunningServer;
let base: string;
let tmp: string;

const INDEX = "<!doctype html><title>app</title><div id=root></div>";
const SECRET = "top secret outside the export";
const BUNDLE_PATH = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
/**
 * 46 bytes a line times 500 gives 23,000, all ASCII, so the string's length is also its size in
 * bytes. The compression test wants less than a tenth of that, 2,300.
 */
const BUNDLE = "var lumika = 'a bundle that compresses well';\n".repeat(500);

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "lumika-static-"));
  const dist = join(tmp, "dist");
  mkdirSync(join(dist, "_expo", "static", "js"), { recursive: true });
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), INDEX);
  writeFileSync(join(dist, "_expo", "static", "js", "app-1.js"), "console.log(1)");
  mkdirSync(join(dist, "_expo", "static", "js", "web"));
  writeFileSync(join(dist, BUNDLE_PATH), BUNDLE);
  // Equal bytes would compress very well, so a picture sent as it is shows that a possible gain is
  // not what decides.
  writeFileSync(join(dist, "assets", "big.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, "assets", "font.ttf"), Buffer.from([0, 1, 0, 0]));
  writeFileSync(join(dist, "assets", "logo.png"), Buffer.from([0x89, 0x50]));
  writeFileSync(join(dist, "style.css"), "body{}");
  writeFileSync(join(dist, ".lumika-build.json"), '{"base_address":"x"}');
  // The secret lies beside dist, where a path that climbs out of the folder would find it; the
  // link below offers a way to it from inside.
  writeFileSync(join(tmp, "secret.txt"), SECRET);
  symlinkSync(join(tmp, "secret.txt"), join(dist, "linked.txt"));
  server = await startServer({ port: 0, distDir: dist });
  base = server.url;
});
afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe("the web export", () => {
  // The logo has no text to compare, as its byte 0x89 is not valid UTF-8 there, while the font's
  // four bytes are. The logo's query is cut off before the file is looked up.
  it.each([
    ["/", "text/html; charset=utf-8", INDEX],
    ["/index.html", "text/html; charset=utf-8", INDEX],
    ["/_expo/static/js/app-1.js", "text/javascript; charset=utf-8", "console.log(1)"],
    ["/style.css", "text/css; charset=utf-8", "body{}"],
    ["/assets/font.ttf", "font/ttf", "\u0000\u0001\u0000\u0000"],
    ["/assets/logo.png?v=3", "image/png", null],
  ])("serves %s as %s", async (path, type, body) => {
    const r = await call(base, "GET", path);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
    if (body !== null) expect(r.text).toBe(body);
  });

  // The build file, the link and the folder do exist in the export, but get the same answer as a
  // missing name. Comparing the whole body also shows that the link's target is not sent.
  it.each([
    "/chat/aanya",
    "/account",
    "/nothing-here.js",
    "/.lumika-build.json",
    "/linked.txt",
    "/assets",
  ])("answers index.html for %s, which is no file of the app", async (path) => {
    const r = await call(base, "GET", path);
    expect([r.status, r.headers["content-type"], r.text]).toEqual([
      200,
      "text/html; charset=utf-8",
      INDEX,
    ]);
  });

  it("answers HEAD without a body", async () => {
    const r = await call(base, "HEAD", "/style.css");
    expect([r.status, r.headers["content-length"], r.bytes.length]).toEqual([200, "6", 0]);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%00index.html",
    "/%E0%A4%A",
  ])("refuses %s", async (path) => {
    const r = await call(base, "GET", path);
    expect(r.status).toBe(400);
    expect(r.text).not.toContain(SECRET);
  });

  it("refuses other methods on the web paths", async () => {
    expect((await call(base, "POST", "/index.html", { body: {} })).status).toBe(405);
  });

  it("says so when there is no export yet", async () => {
    // This folder is never made, so there is no index.html to fall back on, and the answer is a
    // 404 that tells how to go on.
    const empty = await startServer({ port: 0, distDir: join(tmp, "missing") });
    try {
      const r = await call(empty.url, "GET", "/");
      expect(r.status).toBe(404);
      expect(r.text).toContain("npm start");
    } finally {
      await empty.close();
    }
  });
});

describe("caching of the web export", () => {
  it.each([
    ["index-13751c12b79d88eacb40136821116559.js", true],
    ["PlusJakartaSans_400Regular.dd3a1370a03dc0f2d7d093bd0ffe7c0b.ttf", true],
    ["clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png", true],
    ["index.html", false],
    ["favicon.ico", false],
    ["metadata.json", false],
    ["app-1.js", false],
    ["logo.abc.png", false],
  ])("%s is immutable: %s", (name, immutable) => {
    expect(cacheControlFor(join("dist", "assets", name))).toBe(
      immutable ? "public, max-age=31536000, immutable" : "no-cache",
    );
  });

  // A missing hashed name gets the page, which must not be kept: were it immutable, a browser
  // could hold HTML under a script's address for a year.
  it.each([
    [BUNDLE_PATH, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    // The page answered for the app's own routes, and for a hashed name that is not there.
    ["/chat/aanya", "no-cache"],
    ["/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js", "no-cache"],
    ["/style.css", "no-cache"],
  ])("answers %s with Cache-Control %s", async (path, cache) => {
    const r = await call(base, "GET", path);
    expect([r.status, r.headers["cache-control"]]).toEqual([200, cache]);
  });

  it("answers a repeated request with 304 by ETag or by date, until the file changes", async () => {
    const first = await call(base, "GET", "/style.css");
    const { etag, "last-modified": modified } = first.headers;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(modified).toBeTruthy();
    const again = (headers: Record<string, string>) => call(base, "GET", "/style.css", { headers });
    const same = await again({ "If-None-Match": etag! });
    expect([same.status, same.bytes.length, same.headers.etag]).toEqual([304, 0, etag]);
    // slice(2) cuts off the W/, so W/"x" is sent as "x", second in a list: the comparison ignores
    // the weak mark and looks beyond the first entry.
    expect((await again({ "If-None-Match": `"other", ${etag!.slice(2)}` })).status).toBe(304);
    expect((await again({ "If-Modified-Since": modified! })).status).toBe(304);
    expect((await again({ "If-None-Match": '"other"' })).status).toBe(200);
    expect((await again({ "If-Modified-Since": "Thu, 01 Jan 2004 00:00:00 GMT" })).status).toBe(
      200,
    );
    // An ETag that does not match wins over a date that does.
    expect(
      (await again({ "If-None-Match": '"other"', "If-Modified-Since": modified! })).status,
    ).toBe(200);

    writeFileSync(join(tmp, "dist", "style.css"), "body{color:red}");
    try {
      const changed = await again({ "If-None-Match": etag! });
      expect([changed.status, changed.text]).toEqual([200, "body{color:red}"]);
      expect(changed.headers.etag).not.toBe(etag);
    } finally {
      // Other tests read this file and count on its six bytes.
      writeFileSync(join(tmp, "dist", "style.css"), "body{}");
    }
  });
});

describe("compression of the web export", () => {
  // At equal weight br wins over gzip, but a higher q turns that round. A q of 0 rules an encoding
  // out even where * would admit it, so "br;q=0, *" leaves gzip.
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.8, br;q=0.2", "gzip"],
    ["*", "br"],
    ["*;q=0", "identity"],
    ["br;q=0, *", "gzip"],
    ["identity", "identity"],
    ["deflate", "identity"],
  ])("for Accept-Encoding %p answers %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ])("sends the bundle as %s to a client that accepts it", async (encoding, decode) => {
    const r = await call(base, "GET", BUNDLE_PATH, { headers: { "Accept-Encoding": encoding } });
    expect(r.headers["content-encoding"]).toBe(encoding);
    // One address has several forms, so a cache must keep them apart by the request's
    // Accept-Encoding.
    expect(r.headers.vary).toBe("Accept-Encoding");
    expect(Number(r.headers["content-length"])).toBe(r.bytes.length);
    expect(r.bytes.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(r.bytes).toString("utf8")).toBe(BUNDLE);
  });

  it("answers HEAD with the compressed length and no body", async () => {
    // The GET supplies the expected length, so the test does not depend on how well the compressor
    // does.
    const get = await call(base, "GET", BUNDLE_PATH, { headers: { "Accept-Encoding": "br" } });
    const head = await call(base, "HEAD", BUNDLE_PATH, { headers: { "Accept-Encoding": "br" } });
    expect([head.status, head.headers["content-length"], head.bytes.length]).toEqual([
      200,
      String(get.bytes.length),
      0,
    ]);
  });

  it.each([
    ["a client that accepts none", BUNDLE_PATH, undefined],
    ["a picture", "/assets/big.png", "br, gzip"],
    ["a file too small to gain", "/style.css", "br, gzip"],
  ])("sends the file as it is to %s", async (_, path, accept) => {
    const r = await call(base, "GET", path, {
      headers: accept ? { "Accept-Encoding": accept } : {},
    });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(Number(r.headers["content-length"])).toBe(r.bytes.length);
  });
});

describe("the service's web pages", () => {
  it.each(["terms", "privacy", "guidelines", "grievance", "contact"])(
    "serves /%s",
    async (name) => {
      const r = await call(base, "GET", "/" + name);
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(r.text).toMatch(/<h1>[^<]+<\/h1>/);
      // The export has no such files, so without these pages the server would answer INDEX with
      // the same status and type; the body tells them apart.
      expect(r.text).not.toBe(INDEX);
    },
  );
});

describe("malformed requests", () => {
  const raw = (body: string | Buffer) => api(base, "POST", "auth/code", { body });

  // The middle four are valid JSON but not objects. In the last body 0xc3 opens a two-byte
  // character that 0x28 cannot complete; read with a replacement character it would be a valid
  // object, so the 400 needs strict decoding.
  it.each([
    ["invalid JSON", "{email:"],
    ["an array", '["a@b.co"]'],
    ["null", "null"],
    ["a number", "12"],
    ["a text", '"a@b.co"'],
    ["invalid UTF-8", Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d])],
  ])("answers 400 with a message for a body that is %s", async (_, body) => {
    const r = await raw(body);
    expect(r.status).toBe(400);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(typeof r.json.message).toBe("string");
  });

  it("refuses a body over 64 KB, and still answers the next request", async () => {
    // The JSON around the padding takes 27 bytes, so this body is 27 over the limit, and the later
    // one, with 100 fewer, is 73 under it.
    const big = JSON.stringify({ email: "a@b.co", pad: "x".repeat(MAX_BODY_BYTES) });
    const r = await raw(big);
    expect(r.status).toBe(413);
    expect(typeof r.json.message).toBe("string");
    // A body that is large but within the limit is read.
    const fits = JSON.stringify({ email: "a@b.co", pad: "x".repeat(MAX_BODY_BYTES - 100) });
    expect((await raw(fits)).status).toBe(200);
  });

  it("refuses a body over 64 KB that comes without a length", async () => {
    // The token is needed because the server authenticates before it reads the body. Sent in
    // chunks, the body declares no length, so its size shows only as it is read.
    const token = await signIn(base, "big@b.co");
    const r = await api(base, "POST", "account/name", {
      token,
      body: JSON.stringify({ name: "x".repeat(MAX_BODY_BYTES + 10) }),
      headers: { "Transfer-Encoding": "chunked" },
    });
    expect(r.status).toBe(413);
  });

  it("answers 404 for unknown API paths and 405 for a wrong method, each with a message", async () => {
    const token = await signIn(base, "paths@b.co");
    // "me/" splits into me and an empty segment, which is another route than me, and "../me" is
    // not resolved but matched as it stands.
    for (const path of ["nope", "me/", "chat", "chat/aanya/clear/more", "", "../me"]) {
      const r = await api(base, "GET", path, { token });
      expect([path, r.status, typeof r.json.message]).toEqual([path, 404, "string"]);
    }
    // Under /api but not under /api/v1/, this gets an API error and not the app's page.
    expect((await call(base, "GET", "/api/v2/me", { token })).status).toBe(404);
    for (const [method, path] of [
      ["GET", "auth/code"],
      ["POST", "me"],
      ["GET", "chat/aanya/clear"],
      ["DELETE", "chat/aanya"],
      ["POST", "report-reasons"],
    ]) {
      const r = await api(base, method, path, { token, body: method === "POST" ? {} : undefined });
      expect([method, path, r.status, typeof r.json.message]).toEqual([
        method,
        path,
        405,
        "string",
      ]);
      expect(r.headers.allow).toBeTruthy();
    }
  });

  it("answers a malformed percent escape in an API path with 400", async () => {
    const token = await signIn(base, "esc@b.co");
    // decodeURIComponent throws on the cut-off last escape, and the API turns that into a 400
    // where handle would otherwise answer 500.
    const r = await api(base, "GET", "chat/%E0%A4%A", { token });
    expect(r.status).toBe(400);
    expect(typeof r.json.message).toBe("string");
  });
});
