import { readBaseAddress, originOf } from "./config";
import { decodeUtf8, entries, isObject, parseJson, textOf, type JsonObject } from "./json";
import { secureStore, type SecureStore } from "../platform/secureStore";

export const API_PREFIX = "/api/v1/";
const TOKEN_KEY = "token";
const JSON_LIMIT_MS = 100_000;
const BYTES_LIMIT_MS = 30_000;

export const NO_CONNECTION = "No connection. Check your internet and try again.";
export const SIGN_IN_AGAIN = "Please sign in again.";
export const VOICE_LOAD_FAILED = "Could not load the voice note.";

export interface TransportResponse {
  status: number;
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

export class TimeoutError extends Error {
  constructor() {
    super("The request took too long.");
    this.name = "TimeoutError";
  }
}

/** Runs one exchange up to the complete body, abandoning it at the time limit. */
async function exchange(
  transport: Transport,
  url: string,
  init: Omit<Parameters<Transport>[1], "signal">,
  limitMs: number,
): Promise<{ status: number; bytes: Uint8Array }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const work = (async () => {
    const res = await transport(url, { ...init, signal: controller.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes };
  })();
  // The losing side of the race must not surface as an unhandled rejection.
  work.catch(() => {});
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, limitMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

function decodeBody(bytes: Uint8Array): JsonObject {
  try {
    const value = parseJson(decodeUtf8(bytes));
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

function chooseMessage(status: number, body: JsonObject): string {
  let message =
    body.message !== undefined && body.message !== null
      ? textOf(body.message)
      : "Something went wrong (" + status + "). Please try again.";
  const errors = body.errors;
  if (isObject(errors)) {
    const first = entries(errors)[0];
    if (first && Array.isArray(first[1]) && first[1].length > 0) {
      message = textOf(first[1][0]);
    }
  }
  if (status === 401 && body.signed_out !== true) message = SIGN_IN_AGAIN;
  return message;
}

export class Api {
  private static instance: Api | undefined;

  /** The one client of the process, created on first use. */
  static get i(): Api {
    if (!Api.instance) Api.instance = new Api();
    return Api.instance;
  }

  /** Replaces the shared client (tests, and start-up with a checked configuration). */
  static install(api: Api): void {
    Api.instance = api;
  }

  readonly baseAddress: string;
  private readonly baseOrigin: string;
  private readonly transport: Transport;
  private readonly store: SecureStore;
  token: string | null = null;
  onSessionEnded: (() => void) | null = null;

  constructor(opts: ApiOptions = {}) {
    this.baseAddress = opts.baseAddress ?? readBaseAddress();
    this.baseOrigin = originOf(this.baseAddress) ?? "";
    this.transport = opts.transport ?? ((url, init) => fetch(url, init));
    this.store = opts.store ?? secureStore;
  }

  /** Address of an endpoint; callers encode any service value they put into the path. */
  _u(path: string): string {
    return this.baseAddress + API_PREFIX + path;
  }

  _headers(withToken = true): Record<string, string> {
    const h: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    if (withToken && this.token !== null) h.Authorization = "Bearer " + this.token;
    return h;
  }

  get(path: string): Promise<JsonObject> {
    return this._handle(() =>
      exchange(
        this.transport,
        this._u(path),
        { method: "GET", headers: this._headers(), credentials: "omit", cache: "no-store" },
        JSON_LIMIT_MS,
      ),
    );
  }

  post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    return this._handle(() =>
      exchange(
        this.transport,
        this._u(path),
        {
          method: "POST",
          headers: this._headers(),
          body: JSON.stringify(body),
          credentials: "omit",
          cache: "no-store",
        },
        JSON_LIMIT_MS,
      ),
    );
  }

  async _handle(send: () => Promise<{ status: number; bytes: Uint8Array }>): Promise<JsonObject> {
    let answer: { status: number; bytes: Uint8Array };
    try {
      answer = await send();
    } catch {
      throw new ApiError(NO_CONNECTION, 0, {});
    }
    const body = decodeBody(answer.bytes);
    const { status } = answer;
    if (status >= 200 && status <= 299) return body;
    if (status === 401 && this.token !== null) {
      try {
        await this.clearToken();
      } catch {
        // The token is already forgotten in memory; a store that cannot delete must not
        // keep the user half signed in, so the session still ends here.
      }
      this.onSessionEnded?.();
    }
    throw new ApiError(chooseMessage(status, body), status, body);
  }

  /** Raw bytes of an absolute address (voice notes). The token goes only to our own origin. */
  async bytes(address: string): Promise<Uint8Array> {
    const origin = originOf(address);
    if (origin === null) throw new TypeError("Not an http(s) address");
    const sameOrigin = origin === this.baseOrigin;
    const { status, bytes } = await exchange(
      this.transport,
      address,
      { method: "GET", headers: this._headers(sameOrigin), credentials: "omit", cache: "no-store" },
      BYTES_LIMIT_MS,
    );
    if (status !== 200) throw new ApiError(VOICE_LOAD_FAILED, status, {});
    return bytes;
  }

  async loadToken(): Promise<boolean> {
    const value = await this.store.getItem(TOKEN_KEY);
    this.token = value;
    return value !== null;
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this.store.setItem(TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this.token = null;
    await this.store.deleteItem(TOKEN_KEY);
  }
}
