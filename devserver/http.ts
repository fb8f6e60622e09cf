// Small helpers for answering over Node's http module.
import type { IncomingMessage, ServerResponse } from "http";
import { brotliCompressSync, constants as zlib, gzipSync } from "zlib";

export const MAX_BODY_BYTES = 64 * 1024;

/** A refusal that becomes a JSON answer with this status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? status));
  }
}

export function fail(
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, { message, ...extra });
}

/** A validation refusal for one field, in the form the app reads: the first field's first text. */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, { message, errors: { [field]: [message] } });
}

export type Encoding = "br" | "gzip" | "identity";

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, then gzip, each unless the
 * client gave it q=0 (directly or through "*").
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return "identity";
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get("*") ?? 0;
  const best = (["br", "gzip"] as const)
    .filter((e) => weight(e) > 0)
    .sort((a, b) => weight(b) - weight(a))[0];
  return best ?? "identity";
}

// Answers are made per request, so they are compressed at the fastest settings: a long chat
// history still shrinks tenfold, in a few milliseconds.
const MIN_COMPRESS_BYTES = 1024;
function compressFast(bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === "br") {
    return brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 1,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipSync(bytes, { level: 1 });
}

/**
 * Sends a JSON answer; `body` may be ready-made JSON text when its member order matters. Given
 * the request's Accept-Encoding, a body worth it goes compressed.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
  acceptEncoding?: string,
): void {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  let bytes: Buffer = Buffer.from(text, "utf8");
  const extra: Record<string, string> = {};
  if (acceptEncoding !== undefined) {
    extra.Vary = "Accept-Encoding";
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding !== "identity" && bytes.length >= MIN_COMPRESS_BYTES) {
      bytes = compressFast(bytes, encoding);
      extra["Content-Encoding"] = encoding;
    }
  }
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
    ...extra,
    ...headers,
  });
  res.end(bytes);
}

/** Whether a Content-Type header names JSON; parameters such as the charset may follow. */
export function isJsonType(header: string | undefined): boolean {
  return (header ?? "").split(";")[0].trim().toLowerCase() === "application/json";
}

/**
 * Reads a request body of at most 64 KB as one JSON object. An empty body counts as {}.
 * Refuses any type but application/json with a 415 (a page elsewhere can send text/plain or a
 * form without asking first, but not JSON), and invalid UTF-8, invalid JSON and any other JSON
 * value with a 400.
 */
export function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    if (!isJsonType(req.headers["content-type"])) {
      req.resume();
      reject(fail(415, "The request body must be JSON, sent as application/json."));
      return;
    }
    const tooLarge = () =>
      new HttpError(413, { message: "The request is too large." }, { Connection: "close" });
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        done = true;
        parts.length = 0;
        reject(tooLarge());
        return;
      }
      parts.push(chunk);
    });
    req.on("error", (e) => {
      if (!done) {
        done = true;
        reject(e);
      }
    });
    // A client that goes away mid-body ends the wait too.
    req.on("close", () => {
      if (!done) {
        done = true;
        reject(fail(400, "The request ended before its body was complete."));
      }
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      let text: string;
      try {
        text = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(parts));
      } catch {
        reject(fail(400, "The request body is not valid UTF-8 text."));
        return;
      }
      if (text.trim() === "") {
        resolve({});
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        reject(fail(400, "The request body is not valid JSON."));
        return;
      }
      if (value === null || typeof value !== "object" || Array.isArray(value)) {
        reject(fail(400, "The request body must be a JSON object."));
        return;
      }
      resolve(value as Record<string, unknown>);
    });
  });
}
