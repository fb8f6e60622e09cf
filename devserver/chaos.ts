// Chaos mode: wraps the stand-in service's request handler so that a seeded share of the API's
// answers goes wrong in the ways a real network and a faulty service go wrong. The browser
// journeys use it as the browser's proxy, so the app keeps the address it was built for.
import type { IncomingMessage, ServerResponse } from "http";
import { brotliDecompressSync, gunzipSync } from "zlib";

import { fnv1a, rngFrom } from "./random";

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export const FAULT_KINDS = [
  "status",
  "shape",
  "deep",
  "huge",
  "slow",
  "drop",
  "truncate",
  "unauthorized",
  "optional",
  "spoof",
  "hang",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** An origin no one serves: addresses on it must never receive the user's token. */
export const FOREIGN_ORIGIN = "http://media.elsewhere.test";

export interface ChaosOptions {
  seed: number;
  /** Share of API requests that get a fault, 0 to 1; 0.3 by default. */
  rate?: number;
  /** The kinds drawn from, all by default. */
  kinds?: readonly FaultKind[];
  /** The longest delay of a slow answer, in ms; 3000 by default. */
  slowMs?: number;
  /** The size of a huge body, in bytes; 6 MB by default. */
  hugeBytes?: number;
  /** The nesting of a deep value; 3000 by default. */
  depth?: number;
  /**
   * The host (with port) the app was built for. Through the proxy, requests for any other
   * host are answered here with a 404 and noted, never sent on.
   */
  appHost?: string;
}

export interface InjectedFault {
  /** 1-based number of the API request. */
  n: number;
  method: string;
  path: string;
  kind: FaultKind;
  detail: string;
  /**
   * Optional faults on a chat answer: a bubble of it that the app, reading the wrongly typed
   * member as missing, still shows.
   */
  shows?: string;
}

export interface ForeignRequest {
  method: string;
  url: string;
  authorization: boolean;
}

export interface ChaosStats {
  /** API requests seen. */
  requests: number;
  faults: Record<FaultKind, number>;
  log: InjectedFault[];
  foreign: ForeignRequest[];
  /** Every text put into an answer by a spoof fault, as sent. */
  spoofed: string[];
  /** Requests held without an answer whose connection is still open. */
  hanging: { n: number; method: string; path: string }[];
}

export interface Chaos {
  wrap(inner: Handler): Handler;
  stats: ChaosStats;
}

// ---------- seeded choice ----------

type Rng = () => number;
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const between = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));

// ---------- hostile values ----------

const DEEP_MARK = "\u0000chaos-deep\u0000";

/** Values of every JSON type, for fields that expect another. None reads "undefined". */
const WRONG_VALUES: readonly unknown[] = [
  0,
  -1,
  1.5,
  1e21,
  -2147483649,
  true,
  false,
  null,
  "",
  "   ",
  "\u202e\u05e9\u200d",
  "x".repeat(5000),
  [],
  [1, "a", null, { b: [] }],
  {},
  { a: { b: { c: 1 } } },
  "2024-13-45T99:99:99Z",
  `${FOREIGN_ORIGIN}/media/voice/1.mp3`,
  `${FOREIGN_ORIGIN}/media/selfies/1.png`,
  "javascript:void(0)",
  "not an address",
];

export function deepJson(depth: number, rng: Rng): string {
  return rng() < 0.5
    ? "[".repeat(depth) + "]".repeat(depth)
    : '{"a":'.repeat(depth) + "1" + "}".repeat(depth);
}

type Path = (string | number)[];

/** Every path below the root, so a fault can land on any field, nested or not. */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...prefix, i]);
      pathsOf(v, [...prefix, i], out);
    });
  } else if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      out.push([...prefix, k]);
      pathsOf(v, [...prefix, k], out);
    }
  }
  return out;
}

function setAt(root: unknown, path: Path, value: unknown, remove = false): void {
  let node = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (!remove) node[last] = value;
  else if (Array.isArray(node)) node.splice(last as number, 1);
  else delete node[last];
}

const label = (path: Path) => path.join(".") || "(root)";

// ---------- answers ----------

interface Captured {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Runs the real handler with its answer held back, so it can be altered before it leaves. */
async function capture(inner: Handler, req: IncomingMessage, res: ServerResponse) {
  const real = { writeHead: res.writeHead, write: res.write, end: res.end };
  const out: Captured = { status: 200, headers: {}, body: Buffer.alloc(0) };
  const chunks: Buffer[] = [];
  const take = (c: unknown) => {
    if (c !== undefined && c !== null && typeof c !== "function")
      chunks.push(Buffer.from(c as never));
  };
  Object.assign(res, {
    writeHead(status: number, headers?: Record<string, string>) {
      out.status = status;
      out.headers = { ...(headers ?? {}) };
      return res;
    },
    write(c: unknown) {
      take(c);
      return true;
    },
    end(c?: unknown) {
      take(c);
      return res;
    },
  });
  try {
    await inner(req, res);
  } finally {
    Object.assign(res, real);
  }
  out.body = Buffer.concat(chunks);
  // Held as plain bytes, so every fault can read and alter the answer; it leaves uncompressed.
  const encoding = out.headers["Content-Encoding"];
  if (encoding === "br" || encoding === "gzip") {
    out.body = encoding === "br" ? brotliDecompressSync(out.body) : gunzipSync(out.body);
    delete out.headers["Content-Encoding"];
    out.headers["Content-Length"] = String(out.body.length);
  }
  return out;
}

function send(res: ServerResponse, status: number, body: Buffer | string, type?: string): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  // No CORS answer: like the service itself, chaos answers are for its own origin only.
  res.writeHead(status, {
    "Cache-Control": "no-store",
    ...(type ? { "Content-Type": type } : {}),
    "Content-Length": String(bytes.length),
  });
  res.end(bytes);
}

const JSON_TYPE = "application/json; charset=utf-8";

/** Reads the request body to its end, so a refusal is not mistaken for a reset by the browser. */
function drain(req: IncomingMessage): Promise<void> {
  return new Promise((ok) => {
    if (req.readableEnded) return ok();
    req.on("end", ok);
    req.on("error", () => ok());
    req.on("close", () => ok());
    req.resume();
  });
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

function errorBody(rng: Rng): { text: string; what: string } {
  const bodies: [string, string][] = [
    ['{"message":"The service is having a moment."}', "message"],
    ['{"message":42}', "message of a number"],
    ['{"message":{"text":"nested"}}', "message of an object"],
    ['{"message":""}', "empty message"],
    ['{"errors":{"email":"not a list"}}', "errors of a text"],
    ['{"errors":{"name":[]}}', "errors of an empty list"],
    ['{"errors":[["a"]]}', "errors of a list"],
    ['{"resend_after":-5,"limit":"yes"}', "odd resend_after and limit"],
    ['{"resend_after":1e12}', "huge resend_after"],
    ["[]", "a list"],
    ["<html><body>Bad gateway</body></html>", "HTML"],
    ["", "empty"],
  ];
  const [text, what] = pick(rng, bodies);
  return { text, what };
}

function wrongStatus(rng: Rng, res: ServerResponse): string {
  const status = pick(rng, [204, 302, 400, 403, 404, 409, 413, 418, 422, 429, 500, 502, 503, 599]);
  if (status === 204) {
    res.writeHead(204);
    res.end();
    return "204 with no body";
  }
  if (status === 302) {
    // A redirect to another origin: the browser follows it; the token must not go along.
    res.writeHead(302, {
      Location: `${FOREIGN_ORIGIN}/api/v1/redirected`,
      "Content-Length": "0",
    });
    res.end();
    return "302 to another origin";
  }
  const { text, what } = errorBody(rng);
  send(res, status, text, JSON_TYPE);
  return `${status}, ${what}`;
}

function unauthorized(rng: Rng, res: ServerResponse): string {
  const bodies: [string, string][] = [
    ['{"message":"Please sign in again."}', "plain"],
    ['{"message":"This session has ended. Please sign in again.","signed_out":true}', "signed_out"],
    ['{"signed_out":"yes","message":7}', "odd fields"],
    ["{}", "empty object"],
    ["Unauthorized", "not JSON"],
  ];
  const [text, what] = pick(rng, bodies);
  send(res, 401, text, JSON_TYPE);
  return `401, ${what}`;
}

/** A real answer with its fields swapped for wrong types, dropped, or the whole body replaced. */
function reshaped(rng: Rng, real: Captured): { body: Buffer; detail: string } {
  let value: unknown;
  try {
    value = JSON.parse(real.body.toString("utf8"));
  } catch {
    value = {};
  }
  const roll = rng();
  if (roll < 0.15) {
    const whole: [string, string][] = [
      ["[]", "a list"],
      ['"just text"', "a text"],
      ["42", "a number"],
      ["null", "null"],
      [JSON.stringify([value]), "the answer inside a list"],
      ["<!doctype html><p>Hello</p>", "HTML"],
      ["", "nothing"],
      ['{"a":1} trailing', "JSON with trailing bytes"],
    ];
    const [text, what] = pick(rng, whole);
    return { body: Buffer.from(text, "utf8"), detail: `body is ${what}` };
  }
  if (roll < 0.22) {
    const bytes = Buffer.concat([real.body.subarray(0, 12), Buffer.from([0xff, 0xfe, 0xc3])]);
    return { body: bytes, detail: "invalid UTF-8" };
  }
  if (roll < 0.26) {
    return {
      body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), real.body]),
      detail: "a byte-order mark first",
    };
  }
  const paths = pathsOf(value);
  if (!paths.length) return { body: Buffer.from("[]"), detail: "body is a list" };
  const changes: string[] = [];
  for (let i = between(rng, 1, 3); i > 0; i--) {
    const live = pathsOf(value);
    if (!live.length) break;
    const path = pick(rng, live);
    if (rng() < 0.25) {
      setAt(value, path, undefined, true);
      changes.push(`${label(path)} removed`);
    } else {
      const wrong = pick(rng, WRONG_VALUES);
      setAt(value, path, wrong);
      changes.push(`${label(path)} = ${JSON.stringify(wrong).slice(0, 40)}`);
    }
  }
  return { body: Buffer.from(JSON.stringify(value), "utf8"), detail: changes.join("; ") };
}

function deepened(rng: Rng, real: Captured, depth: number): { body: Buffer; detail: string } {
  let value: unknown;
  try {
    value = JSON.parse(real.body.toString("utf8"));
  } catch {
    value = {};
  }
  const paths = pathsOf(value);
  const nested = deepJson(depth, rng);
  if (!paths.length || rng() < 0.1) {
    return { body: Buffer.from(`{"message":${nested}}`), detail: `message nested ${depth} deep` };
  }
  // Leaves are the fields that get drawn; nesting one of them is what reaches the screen.
  const leaves = paths.filter((p) => {
    let node = value as Record<string | number, unknown>;
    for (const k of p) node = node[k] as Record<string | number, unknown>;
    return node === null || typeof node !== "object";
  });
  const path = pick(rng, leaves.length ? leaves : paths);
  setAt(value, path, DEEP_MARK);
  const text = JSON.stringify(value).replace(JSON.stringify(DEEP_MARK), nested);
  return { body: Buffer.from(text, "utf8"), detail: `${label(path)} nested ${depth} deep` };
}

function enlarged(rng: Rng, real: Captured, size: number): { body: Buffer; detail: string } {
  let value: unknown;
  try {
    value = JSON.parse(real.body.toString("utf8"));
  } catch {
    value = {};
  }
  const mb = (size / 1048576).toFixed(1);
  const lists = pathsOf(value).filter((p) => {
    let node = value as Record<string | number, unknown>;
    for (const k of p) node = node[k] as Record<string | number, unknown>;
    return Array.isArray(node) && node.length > 0;
  });
  if (lists.length && rng() < 0.5) {
    // The same entries over and over: a catalogue or a history far longer than any real one.
    const path = pick(rng, lists);
    let node = value as Record<string | number, unknown>;
    for (const k of path) node = node[k] as Record<string | number, unknown>;
    const list = node as unknown as unknown[];
    const one = JSON.stringify(list).length / list.length;
    const copies = Math.ceil(size / Math.max(one, 1));
    setAt(
      value,
      path,
      Array.from({ length: copies }, (_, i) => list[i % list.length]),
    );
    return {
      body: Buffer.from(JSON.stringify(value), "utf8"),
      detail: `${label(path)} repeated to ${copies} entries (${mb} MB)`,
    };
  }
  const base = value !== null && typeof value === "object" && !Array.isArray(value) ? value : {};
  const text = JSON.stringify({ ...base, padding: "x".repeat(size) });
  return { body: Buffer.from(text, "utf8"), detail: `an unread member of ${mb} MB` };
}

// ---------- wrongly typed optional members ----------

type Kind = "integer" | "text" | "boolean" | "texts" | "object";

/** Values of the wrong type for each kind; none of them is null, which means missing. */
const WRONG_FOR: Record<Kind, readonly unknown[]> = {
  integer: ["7", "-3", "", true, [], {}, [7]],
  text: [42, 0, true, [], ["a"], {}],
  boolean: ["true", 1, "yes", [], {}],
  texts: ["hello", 3, true, {}],
  object: ["yes", 3, true, []],
};

const CHAT = /^\/api\/v1\/chat\/[^/]+$/;
const ANSWERS_ME = new Set([
  "GET /api/v1/me",
  "POST /api/v1/auth/verify",
  "POST /api/v1/profile",
  "POST /api/v1/account/name",
]);

// The optional members of the protocol's answers. `profile_complete` is left alone: a wrong
// type there rightly sends a signed-in user back to the profile form.
const ME_OPTIONAL: [Path, Kind][] = [
  [["user"], "object"],
  [["user", "name"], "text"],
  [["user", "email"], "text"],
  [["plan"], "object"],
  [["plan", "name"], "text"],
  [["plan", "ends_at"], "text"],
  [["plan", "daily_voice_notes"], "integer"],
  [["today"], "object"],
  [["today", "messages_left"], "integer"],
  [["today", "selfies_left"], "integer"],
  [["today", "voice_notes_left"], "integer"],
  [["links"], "object"],
  [["links", "terms"], "text"],
  [["links", "privacy"], "text"],
];
const COMPANION_OPTIONAL: [string, Kind][] = [
  ["city", "text"],
  ["quote", "text"],
  ["mood", "text"],
  ["gender", "text"],
  ["photo", "text"],
  ["color1", "text"],
  ["greeting", "texts"],
  ["last_message", "object"],
];
const MESSAGE_OPTIONAL: [string, Kind][] = [
  ["id", "integer"],
  ["voice", "text"],
  ["selfie", "text"],
];

/** The optional members of an answer, by endpoint, with the kind the protocol gives them. */
function optionalMembers(method: string, path: string, value: unknown): [Path, Kind][] {
  const out: [Path, Kind][] = [];
  const obj = (value ?? {}) as Record<string, unknown>;
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  if (ANSWERS_ME.has(`${method} ${path}`)) out.push(...ME_OPTIONAL);
  else if (method === "POST" && path === "/api/v1/auth/code") {
    out.push([["length"], "integer"], [["resend_after"], "integer"], [["dev_code"], "text"]);
  } else if (method === "GET" && CHAT.test(path)) {
    out.push([["messages_left"], "integer"]);
    list(obj.messages).forEach((m, i) => {
      out.push([["messages", i, "role"], "text"], [["messages", i, "bubbles"], "texts"]);
      // The user's own messages carry none of these.
      if ((m as { role?: unknown })?.role === "user") return;
      for (const [key, kind] of MESSAGE_OPTIONAL) out.push([["messages", i, key], kind]);
    });
  } else if (method === "POST" && CHAT.test(path)) {
    for (const [key, kind] of MESSAGE_OPTIONAL) out.push([[key], kind]);
    out.push([["notice"], "text"], [["messages_left"], "integer"], [["bubbles"], "texts"]);
  } else if (method === "GET" && path === "/api/v1/companions") {
    list(obj.companions).forEach((c, i) => {
      for (const [key, kind] of COMPANION_OPTIONAL) out.push([["companions", i, key], kind]);
      if ((c as { last_message?: unknown })?.last_message)
        out.push([["companions", i, "last_message", "from_me"], "boolean"]);
    });
  } else if (/^\/api\/v1\/(messages\/\d+\/report|account\/clear-chats)$/.test(path)) {
    out.push([["message"], "text"]);
  }
  // A member inside one that is not an object cannot be set.
  return out.filter(([at]) => {
    let node = value as Record<string | number, unknown>;
    for (const k of at.slice(0, -1)) {
      node = node?.[k] as Record<string | number, unknown>;
      if (node === null || typeof node !== "object") return false;
    }
    return true;
  });
}

/** The last bubble of a chat answer: what must show once the answer is read. */
function lastBubble(method: string, value: unknown): string | undefined {
  const obj = (value ?? {}) as { bubbles?: unknown; messages?: unknown };
  const messages = method === "POST" ? [obj] : Array.isArray(obj.messages) ? obj.messages : [];
  const last = messages[messages.length - 1] as { bubbles?: unknown } | undefined;
  const bubbles = Array.isArray(last?.bubbles) ? last.bubbles : [];
  const text = bubbles[bubbles.length - 1];
  return typeof text === "string" && text.trim() !== "" ? text : undefined;
}

function mistyped(
  rng: Rng,
  method: string,
  path: string,
  real: Captured,
): { body: Buffer; detail: string; shows?: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(real.body.toString("utf8"));
  } catch {
    return null;
  }
  if (real.status !== 200 || !optionalMembers(method, path, value).length) return null;
  const changes: string[] = [];
  for (let i = between(rng, 1, 2); i > 0; i--) {
    // Looked up again: the first change may have taken a member's parent away.
    const members = optionalMembers(method, path, value);
    if (!members.length) break;
    const [at, kind] = pick(rng, members);
    const wrong = pick(rng, WRONG_FOR[kind]);
    setAt(value, at, wrong);
    changes.push(`${label(at)} = ${JSON.stringify(wrong)}`);
  }
  const shows = CHAT.test(path) ? lastBubble(method, value) : undefined;
  return { body: Buffer.from(JSON.stringify(value), "utf8"), detail: changes.join("; "), shows };
}

// ---------- spoofed texts ----------

/** The members whose texts are drawn: names, places, quotes, labels, messages, notices. */
const DRAWN_TEXTS = new Set([
  "name",
  "city",
  "quote",
  "mood_label",
  "text",
  "bubbles",
  "greeting",
  "notice",
  "message",
]);

/**
 * Texts that try to reorder what is drawn around them, or to bury it: direction overrides,
 * stray and unclosed isolate marks, right-to-left scripts, and floods of combining marks.
 */
const SPOOFS: [string, (text: string, rng: Rng) => string][] = [
  ["an override", (t) => "\u202E" + t],
  ["a stray closing isolate, then an override", (t) => "\u2069\u202E" + t],
  ["an unclosed isolate", (t) => "\u2067" + t],
  ["an embedding closed twice", (t) => "\u202B" + t + "\u202C\u202C"],
  ["Hebrew", (t) => "\u05E9\u05DC\u05D5\u05DD " + t],
  ["Arabic and digits", (t) => "\u0645\u0631\u062D\u0628\u0627 42 " + t],
  [
    "a flood of combining marks",
    (t, rng) => t + "\u0301\u0336\u0489".repeat(between(rng, 30, 300)),
  ],
  [
    "combining marks on every letter",
    (t) => Array.from(t, (c) => c + "\u0300\u0301\u0302\u0303\u0304".repeat(6)).join(""),
  ],
];

/** The drawn texts of an answer; the report reasons are a flat object of labels. */
function drawnTexts(path: string, value: unknown): Path[] {
  return pathsOf(value).filter((p) => {
    let node = value as Record<string | number, unknown>;
    for (const k of p) node = node[k] as Record<string | number, unknown>;
    if (typeof node !== "string" || node === "" || /\n/.test(node)) return false;
    if (path === "/api/v1/report-reasons") return p.length === 1;
    const key = [...p].reverse().find((k) => typeof k === "string");
    return key !== undefined && DRAWN_TEXTS.has(key) && !/^https?:/.test(node);
  });
}

function spoofed(
  rng: Rng,
  path: string,
  real: Captured,
): { body: Buffer; detail: string; texts: string[] } | null {
  let value: unknown;
  try {
    value = JSON.parse(real.body.toString("utf8"));
  } catch {
    return null;
  }
  const targets = drawnTexts(path, value);
  if (!targets.length) return null;
  const changes: string[] = [];
  // A text spoofed twice is sent, and noted, as it ends up.
  const sent = new Map<string, string>();
  for (let i = between(rng, 1, 3); i > 0; i--) {
    const at = pick(rng, targets);
    let node = value as Record<string | number, unknown>;
    for (const k of at) node = node[k] as Record<string | number, unknown>;
    const [what, make] = pick(rng, SPOOFS);
    const text = make(node as unknown as string, rng);
    setAt(value, at, text);
    sent.set(label(at), text);
    changes.push(`${label(at)} with ${what}`);
  }
  const texts = [...sent.values()];
  return { body: Buffer.from(JSON.stringify(value), "utf8"), detail: changes.join("; "), texts };
}

// ---------- the wrapper ----------

export function createChaos(options: ChaosOptions): Chaos {
  const rate = options.rate ?? 0.3;
  const kinds = options.kinds?.length ? options.kinds : FAULT_KINDS;
  const slowMs = options.slowMs ?? 3000;
  const hugeBytes = options.hugeBytes ?? 6 * 1024 * 1024;
  const depth = options.depth ?? 3000;
  const faults = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
  const stats: ChaosStats = {
    requests: 0,
    faults,
    log: [],
    foreign: [],
    spoofed: [],
    hanging: [],
  };
  const seen = new Map<string, number>();

  /**
   * The choice for one request depends on the seed, the request's method and path and how
   * often that path was asked before, so requests that race each other still get the same
   * faults run after run.
   */
  function rngFor(method: string, path: string): Rng {
    const key = `${method} ${path}`;
    const nth = (seen.get(key) ?? 0) + 1;
    seen.set(key, nth);
    return rngFrom(fnv1a(`${options.seed}|${key}|${nth}`));
  }

  function wrap(inner: Handler): Handler {
    const guarded = (req: IncomingMessage, res: ServerResponse) =>
      answer(inner, req, res).catch(() => {
        // A write to a socket the browser has already closed: nothing is left to answer.
        res.socket?.destroy();
      });
    return guarded;
  }

  async function answer(inner: Handler, req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? "/";
    // Through a proxy the browser asks for absolute addresses.
    if (/^https?:\/\//i.test(target)) {
      const url = new URL(target);
      if (options.appHost && url.host !== options.appHost) {
        stats.foreign.push({
          method: req.method ?? "GET",
          url: url.href,
          authorization: req.headers.authorization !== undefined,
        });
        await drain(req);
        send(res, 404, '{"message":"There is nothing at this address."}', JSON_TYPE);
        return;
      }
      req.url = url.pathname + url.search;
    }
    const method = req.method ?? "GET";
    const path = (req.url ?? "/").split("?")[0];
    if (method === "OPTIONS" || !path.startsWith("/api/")) return inner(req, res);

    stats.requests += 1;
    const n = stats.requests;
    const rng = rngFor(method, path);
    if (rng() >= rate) return inner(req, res);

    const kind = pick(rng, kinds);
    const note = (detail: string, shows?: string) => {
      faults[kind] += 1;
      stats.log.push({ n, method, path, kind, detail, ...(shows ? { shows } : {}) });
    };
    switch (kind) {
      case "status":
        await drain(req);
        note(wrongStatus(rng, res));
        return;
      case "unauthorized":
        await drain(req);
        note(unauthorized(rng, res));
        return;
      case "slow": {
        const ms = between(rng, 300, slowMs);
        if (rng() < 0.5) {
          await sleep(ms);
          note(`answered after ${ms} ms`);
          return inner(req, res);
        }
        const real = await capture(inner, req, res);
        res.writeHead(real.status, real.headers);
        const parts = 5;
        const step = Math.ceil(real.body.length / parts);
        for (let i = 0; i < parts && !res.destroyed; i++) {
          res.write(real.body.subarray(i * step, (i + 1) * step));
          await sleep(ms / parts);
        }
        res.end();
        note(`body trickled over ${ms} ms`);
        return;
      }
      case "drop": {
        // Half the drops lose the answer after the service has acted on the request.
        const acted = rng() < 0.5;
        if (acted) await capture(inner, req, res);
        else await drain(req);
        note(acted ? "connection dropped after the service acted" : "connection dropped");
        res.socket?.destroy();
        return;
      }
      case "truncate": {
        const real = await capture(inner, req, res);
        const keep = Math.floor(real.body.length * rng() * 0.9);
        if (rng() < 0.5) {
          // Declared in full, cut short, then the connection goes.
          res.writeHead(real.status, {
            ...real.headers,
            "Content-Length": `${real.body.length}`,
          });
          res.write(real.body.subarray(0, keep));
          note(`${keep} of ${real.body.length} bytes, then the connection dropped`);
          setTimeout(() => res.socket?.destroy(), 20);
          return;
        }
        // Well-formed at the HTTP level, so only the JSON reader can tell.
        const headers = { ...real.headers };
        delete headers["Content-Length"];
        res.writeHead(real.status, headers);
        res.end(real.body.subarray(0, keep));
        note(`${keep} of ${real.body.length} bytes, ended cleanly`);
        return;
      }
      case "hang": {
        // Never answered: the connection stays open until the app gives up on it.
        await drain(req);
        const held = { n, method, path };
        stats.hanging.push(held);
        res.on("close", () => {
          const at = stats.hanging.indexOf(held);
          if (at >= 0) stats.hanging.splice(at, 1);
        });
        note("never answered");
        return;
      }
      case "optional":
      case "spoof": {
        const real = await capture(inner, req, res);
        const altered =
          kind === "optional" ? mistyped(rng, method, path, real) : spoofed(rng, path, real);
        if (!altered) {
          // Nothing of that kind in this answer: it goes out as it was.
          res.writeHead(real.status, real.headers);
          res.end(real.body);
          return;
        }
        if ("texts" in altered) stats.spoofed.push(...altered.texts);
        send(res, real.status, altered.body, JSON_TYPE);
        note(`${real.status}: ${altered.detail}`, "shows" in altered ? altered.shows : undefined);
        return;
      }
      case "shape":
      case "deep":
      case "huge": {
        const real = await capture(inner, req, res);
        const altered =
          kind === "shape"
            ? reshaped(rng, real)
            : kind === "deep"
              ? deepened(rng, real, depth)
              : enlarged(rng, real, hugeBytes);
        // Mostly as a success, so the readers see it; else on the real status.
        const status = real.status === 200 || rng() < 0.7 ? 200 : real.status;
        send(res, status, altered.body, JSON_TYPE);
        note(`${status}: ${altered.detail}`);
        return;
      }
    }
  }

  return { wrap, stats };
}

/** The figures of a run, one line per kind. */
export function describeStats(stats: ChaosStats): string {
  const total = Object.values(stats.faults).reduce((a, b) => a + b, 0);
  const kinds = FAULT_KINDS.map((k) => `  ${k}: ${stats.faults[k]}`).join("\n");
  const foreign = stats.foreign.length;
  const leaked = stats.foreign.filter((f) => f.authorization).length;
  return [
    `requests: ${stats.requests}`,
    `faults injected: ${total}`,
    kinds,
    `requests to another origin: ${foreign} (with Authorization: ${leaked})`,
  ].join("\n");
}
