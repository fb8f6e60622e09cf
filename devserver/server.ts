// The local stand-in service: the protocol under /api/v1/, generated media, the service's web
// pages and the exported web app, all on one loopback origin.
import { createServer, type IncomingMessage, type ServerResponse } from "http";
import type { AddressInfo } from "net";
import { resolve } from "path";

import { SELFIE_COUNT, authenticate, matchRoute } from "./api";
import { COMPANIONS, findCompanion } from "./companions";
import { HttpError, fail, readJsonObject, sendJson } from "./http";
import { portraitPng, selfiePng, voiceNotes } from "./media";
import { callerOf, hostNameOf, hostNamesFor, normalOrigin } from "./origin";
import { pageHtml } from "./pages";
import { serveStatic } from "./static";
import { Store } from "./store";

export interface ServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Folder of the web export, relative to the repository unless absolute; `dist` by default. */
  distDir?: string;
  /** Messages a user may send per day; else DAILY_MESSAGES, else 30. */
  dailyMessages?: number;
  /** The clock, for tests of expiry and of the day's end. */
  now?: () => number;
  /**
   * One more origin that may use the service from a browser, with CORS answers for it: a dev
   * bundle served on another port. Else CORS_ORIGIN; by default none.
   */
  allowedOrigin?: string;
  /** Wraps the request handler, e.g. with the chaos mode of the browser tests. */
  wrap?: (handler: Handler) => Handler;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface RunningServer {
  /** The origin, without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  /** The service's memory, for tools that seed it directly (the benchmark's long histories). */
  store: Store;
  close(): Promise<void>;
}

const API_PREFIX = "/api/v1/";

/**
 * An option of 0 counts as given. From the environment, "0" is accepted, while "abc", "-1" and
 * "2.5" give 30. The text itself is tested too, because Number("") is 0 and an empty variable
 * would otherwise mean no messages at all.
 */
function dailyMessagesFrom(opts: ServerOptions): number {
  if (opts.dailyMessages !== undefined) return opts.dailyMessages;
  const env = Number(process.env.DAILY_MESSAGES);
  return process.env.DAILY_MESSAGES && Number.isInteger(env) && env >= 0 ? env : 30;
}

function sendBytes(res: ServerResponse, type: string, bytes: Buffer, cache: string): void {
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": String(bytes.length),
    "Cache-Control": cache,
  });
  res.end(bytes);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? "127.0.0.1";
  // Relative to the repository, as the web build's output folder is.
  const distDir = resolve(__dirname, "..", opts.distDir ?? "dist");
  const store = new Store(opts.now ?? Date.now, dailyMessagesFrom(opts));
  const voices = voiceNotes();
  const pictures = new Map<string, Buffer>();
  const hostNames = hostNamesFor(host);
  const allowedSetting = opts.allowedOrigin ?? process.env.CORS_ORIGIN;
  const allowedOrigin = allowedSetting ? normalOrigin(allowedSetting) : null;

  const picture = (key: string, make: () => Buffer): Buffer => {
    let png = pictures.get(key);
    if (!png) pictures.set(key, (png = make()));
    return png;
  };

  /** The origin the request was sent to; its Host has been checked before. */
  const originOf = (req: IncomingMessage) => `http://${String(req.headers.host).toLowerCase()}`;

  async function api(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (!pathname.startsWith(API_PREFIX)) throw fail(404, "There is nothing at this address.");
    let segments: string[];
    try {
      segments = pathname.slice(API_PREFIX.length).split("/").map(decodeURIComponent);
    } catch {
      throw fail(400, "That address is not allowed.");
    }
    const method = req.method ?? "GET";
    const { route, params } = matchRoute(method, segments);
    const who = route.auth ? authenticate(store, req.headers.authorization) : null;
    const body = method === "POST" ? await readJsonObject(req) : {};
    const ctx = { store, origin: originOf(req), body, params };
    const answer = route.auth ? route.run({ ...ctx, ...who! }) : route.run(ctx);
    sendJson(
      res,
      200,
      "raw" in answer ? answer.raw : answer.json,
      {},
      req.headers["accept-encoding"],
    );
  }

  function media(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      throw new HttpError(
        405,
        { message: `This address does not accept ${req.method}.` },
        { Allow: "GET" },
      );
    }
    let m = /^\/media\/voice\/(\d{1,15})\.mp3$/.exec(pathname);
    if (m) {
      const { user } = authenticate(store, req.headers.authorization);
      if (!store.ownsVoice(user, pathname)) throw fail(404, "We could not find that voice note.");
      sendBytes(res, "audio/mpeg", voices[Number(m[1]) % voices.length], "private, no-store");
      return;
    }
    m = /^\/media\/companions\/([a-z0-9-]+)\.png$/.exec(pathname);
    const c = m ? findCompanion(m[1]) : undefined;
    if (c?.hasPhoto) {
      const png = picture(pathname, () => portraitPng(c.color1, c.color2));
      sendBytes(res, "image/png", png, "public, max-age=86400");
      return;
    }
    m = /^\/media\/selfies\/(\d{1,4})\.png$/.exec(pathname);
    const n = m ? Number(m[1]) : 0;
    if (n >= 1 && n <= SELFIE_COUNT) {
      const s = COMPANIONS[Math.floor((n - 1) / 3)];
      const png = picture(pathname, () => selfiePng(s.color1, s.color2, (n - 1) % 3));
      sendBytes(res, "image/png", png, "public, max-age=86400");
      return;
    }
    throw fail(404, "There is nothing at this address.");
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? "GET";
    const target = req.url ?? "/";
    const pathname = target.split("?")[0].split("#")[0] || "/";
    try {
      if (!hostNames.has(hostNameOf(req.headers.host) ?? "")) {
        throw fail(421, "This service answers only under its own address.");
      }
      // Browsers on other origins get no CORS answers, so they can read nothing; the one
      // configured origin is allowed everywhere, as a fixed value that needs no Vary.
      if (allowedOrigin) res.setHeader("Access-Control-Allow-Origin", allowedOrigin);
      const caller = callerOf(req.headers, originOf(req), allowedOrigin);
      if (method === "OPTIONS") {
        if (caller === "foreign") throw fail(403, "This service answers only its own pages.");
        res.writeHead(204, {
          Allow: "GET, POST, OPTIONS",
          ...(caller === "allowed"
            ? {
                "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
                "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept",
                "Access-Control-Max-Age": "600",
              }
            : {}),
          "Content-Length": "0",
        });
        res.end();
        return;
      }
      // Nor can they write: the API and the voice notes, the user's own data, refuse them
      // outright, so not even a code request (with its test-mode code) is answered.
      const isApi = pathname === "/api" || pathname.startsWith("/api/");
      if (caller === "foreign" && (isApi || pathname.startsWith("/media/voice/"))) {
        throw fail(403, "This service answers only its own pages.");
      }
      if (isApi) return await api(req, res, pathname);
      if (pathname.startsWith("/media/")) return media(req, res, pathname);
      if (method !== "GET" && method !== "HEAD") {
        throw new HttpError(
          405,
          { message: `This address does not accept ${method}.` },
          { Allow: "GET" },
        );
      }
      const page = pageHtml(pathname.replace(/^\/|\/$/g, ""));
      if (page !== null) {
        const bytes = Buffer.from(page, "utf8");
        return sendBytes(res, "text/html; charset=utf-8", bytes, "no-cache");
      }
      await serveStatic(req, res, distDir, pathname);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
      } else if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, e.headers);
      } else {
        sendJson(res, 500, { message: "Something went wrong on our side. Please try again." });
      }
    }
  }

  const handler = opts.wrap ? opts.wrap(handle) : handle;
  const server = createServer((req, res) => void handler(req, res));
  // A client that stalls mid-request is dropped rather than held forever.
  server.requestTimeout = 30_000;
  server.headersTimeout = 10_000;

  await new Promise<void>((ok, bad) => {
    server.once("error", bad);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", bad);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostInUrl = host.includes(":") ? `[${host}]` : host;

  return {
    url: `http://${hostInUrl}:${port}`,
    port,
    store,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
