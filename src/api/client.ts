import { readBaseAddress, originOf } from "./config";
import { entries, isObject, parseJson, textOf, type Json, type JsonObject } from "./json";
import { realClock, withTimeout, type Clock } from "../platform/clock";
import { secureStore, type SecureStore } from "../platform/secureStore";

const API_PREFIX = "/api/v1/";
const TOKEN_KEY = "token";
const JSON_LIMIT_MS = 100_000;
const BYTES_LIMIT_MS = 30_000;
/** The largest body read. The biggest real answers (a long catalogue) stay well below it. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export const NO_CONNECTION = "No connection. Check your internet and try again.";
export const SIGN_IN_AGAIN = "Please sign in again.";
export const VOICE_LOAD_FAILED = "Could not load the voice note.";
export const TOO_LARGE = "The service sent more than the app can read. Please try again.";

export function genericMessage(status: number): string {
  return "Something went wrong (" + status + "). Please try again.";
}

/** The words for a successful answer that cannot be read: the service's own generic failure. */
export const UNREADABLE = genericMessage(200);

/**
 * A token travels in a header, which holds visible ASCII only; a token with anything else
 * (a line break, a non-ASCII letter) could never be sent.
 */
export function isSendableToken(token: string): boolean {
  return /^[\x21-\x7e]*$/.test(token);
}

export interface TransportResponse {
  status: number;
  headers?: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type Transport = (
  url: string,
  init: {
    method: "GET" | "POST";
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
    credentials: "omit";
    cache: "no-store";
  },
) => Promise<TransportResponse>;

export interface ApiOptions {
  baseAddress?: string;
  transport?: Transport;
  store?: SecureStore;
  clock?: Clock;
}

export class ApiError extends Error {
  readonly status: number;
  readonly body: JsonObject;
  constructor(message: string, status: number, body: JsonObject = {}) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.body = body;
  }
  /** True only for the boolean true under "limit". */
  get limit(): boolean {
    return this.body.limit === true;
  }
}

/** An answer over MAX_BODY_BYTES; it is not read. */
class BodyTooLarge extends Error {
  constructor(readonly status: number) {
    super("Body too large");
  }
}

interface Answer {
  status: number;
  body: Uint8Array;
}

type RequestInit = Omit<Parameters<Transport>[1], "signal">;

/** Runs one exchange up to the complete body, abandoning it at the time limit. */
function exchange(
  transport: Transport,
  clock: Clock,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<Answer> {
  const controller = new AbortController();
  const work = (async () => {
    const res = await transport(url, { ...init, signal: controller.signal });
    const declared = Number(res.headers?.get("content-length") ?? NaN);
    if (declared > MAX_BODY_BYTES) {
      controller.abort();
      throw new BodyTooLarge(res.status);
    }
    const buffer = await res.arrayBuffer();
    if (buffer.byteLength > MAX_BODY_BYTES) throw new BodyTooLarge(res.status);
    return { status: res.status, body: new Uint8Array(buffer) };
  })();
  return withTimeout(work, limitMs, { clock, onTimeout: () => controller.abort() });
}

type OrderedReader = (text: string) => Json;
let orderedReader: Promise<OrderedReader> | null = null;

/**
 * The reader that keeps key order, loaded when an answer first needs it: it brings a parser of
 * its own, which the first screen has no use for. A failed load is tried again next time, and
 * meanwhile the platform's reader serves (only integer-like keys then change places).
 */
function loadOrderedReader(): Promise<OrderedReader> {
  orderedReader ??= import("./orderedJson").then(
    (m) => m.parseOrderedJson,
    () => {
      orderedReader = null;
      return parseJson;
    },
  );
  return orderedReader;
}

/** The body as a JSON object; anything else, or anything unreadable, gives an empty one. */
async function decodeBody(body: Uint8Array, keepOrder: boolean): Promise<JsonObject> {
  const read = keepOrder ? await loadOrderedReader() : parseJson;
  let value: Json;
  try {
    // Fatal: a body that is not UTF-8 is unreadable, not mended. A leading byte-order mark is
    // dropped, as browsers do.
    value = read(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch {
    return {};
  }
  return isObject(value) ? value : {};
}

/** A value worth showing as a message: not missing, not blank, not too deep to write. */
function shownMessage(v: Json | undefined): string | null {
  if (v === undefined || v === null) return null;
  const text = textOf(v);
  return text !== null && text.trim() !== "" ? text : null;
}

function chooseMessage(status: number, body: JsonObject): string {
  if (status === 401 && body.signed_out !== true) return SIGN_IN_AGAIN;
  let firstError: Json | undefined;
  const errors = body.errors;
  if (isObject(errors)) {
    const first = entries(errors)[0];
    if (first && Array.isArray(first[1])) firstError = first[1][0];
  }
  return shownMessage(firstError) ?? shownMessage(body.message) ?? genericMessage(status);
}

export interface RequestOptions {
  /** Read a successful answer with its key order kept (slower; only where order matters). */
  keepOrder?: boolean;
}

/** The service client. The composition root builds the one the app uses and hands it down. */
export class Api {
  readonly baseAddress: string;
  private readonly baseOrigin: string;
  private readonly transport: Transport;
  private readonly store: SecureStore;
  private readonly clock: Clock;
  // Only the client changes it: through load, save and clear, which keep the store in step.
  private current: string | null = null;
  onSessionEnded: (() => void) | null = null;

  constructor(opts: ApiOptions = {}) {
    this.baseAddress = opts.baseAddress ?? readBaseAddress();
    this.baseOrigin = originOf(this.baseAddress) ?? "";
    this.transport = opts.transport ?? ((url, init) => fetch(url, init));
    this.store = opts.store ?? secureStore;
    this.clock = opts.clock ?? realClock;
  }

  /** The token held in memory, read-only. */
  get token(): string | null {
    return this.current;
  }

  /** Address of an endpoint; callers encode any service value they put into the path. */
  _u(path: string): string {
    return this.baseAddress + API_PREFIX + path;
  }

  _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    if (token !== null) headers.Authorization = "Bearer " + token;
    return headers;
  }

  get(path: string, opts: RequestOptions = {}): Promise<JsonObject> {
    return this._handle((token) => ({ method: "GET", headers: this._headers(token) }), path, opts);
  }

  post(path: string, body: JsonObject = {}, opts: RequestOptions = {}): Promise<JsonObject> {
    return this._handle(
      (token) => ({ method: "POST", headers: this._headers(token), body: JSON.stringify(body) }),
      path,
      opts,
    );
  }

  async _handle(
    build: (token: string | null) => Pick<RequestInit, "method" | "headers" | "body">,
    path: string,
    opts: RequestOptions,
  ): Promise<JsonObject> {
    // The token this request carries: only an answer to it may end the session.
    const sent = this.token;
    if (sent !== null && !isSendableToken(sent)) {
      // The platform would refuse the header on every request; treat it as the service would.
      await this.endSession(sent);
      throw new ApiError(SIGN_IN_AGAIN, 401, {});
    }
    let answer: Answer;
    try {
      answer = await exchange(
        this.transport,
        this.clock,
        this._u(path),
        { ...build(sent), credentials: "omit", cache: "no-store" },
        JSON_LIMIT_MS,
      );
    } catch (e) {
      if (e instanceof BodyTooLarge) throw new ApiError(TOO_LARGE, e.status, {});
      throw new ApiError(NO_CONNECTION, 0, {});
    }
    const { status } = answer;
    const ok = status >= 200 && status <= 299;
    // Failed answers are read in order: the first validation error is the one shown.
    const body = await decodeBody(answer.body, !ok || opts.keepOrder === true);
    if (ok) return body;
    if (status === 401 && sent !== null) await this.endSession(sent);
    throw new ApiError(chooseMessage(status, body), status, body);
  }

  /** Forgets the token and tells the gate, unless the token has changed since it was sent. */
  private async endSession(sent: string): Promise<void> {
    if (this.token !== sent) return;
    try {
      await this.clearToken();
    } catch {
      // The token is already forgotten in memory; a store that cannot delete must not
      // keep the user half signed in, so the session still ends here.
    }
    this.onSessionEnded?.();
  }

  /** Raw bytes of an absolute address (voice notes). The token goes only to our own origin. */
  async bytes(address: string): Promise<Uint8Array> {
    const origin = originOf(address);
    if (origin === null) throw new TypeError("Not an http(s) address");
    const token = origin === this.baseOrigin ? this.token : null;
    let answer: Answer;
    try {
      answer = await exchange(
        this.transport,
        this.clock,
        address,
        { method: "GET", headers: this._headers(token), credentials: "omit", cache: "no-store" },
        BYTES_LIMIT_MS,
      );
    } catch (e) {
      if (e instanceof BodyTooLarge) throw new ApiError(VOICE_LOAD_FAILED, e.status, {});
      throw e;
    }
    if (answer.status !== 200) throw new ApiError(VOICE_LOAD_FAILED, answer.status, {});
    return answer.body;
  }

  async loadToken(): Promise<boolean> {
    const value = await this.store.getItem(TOKEN_KEY);
    this.current = value;
    return value !== null;
  }

  async saveToken(token: string): Promise<void> {
    this.current = token;
    await this.store.setItem(TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this.current = null;
    await this.store.deleteItem(TOKEN_KEY);
  }
}
