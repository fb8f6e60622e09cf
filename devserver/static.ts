// Serves the exported web app. Any path that is not a file gets index.html, so the app's own
// navigation works after a reload; nothing outside the export folder is ever read.
// Text is compressed for the client that accepts it, every answer carries validators, and a
// file whose name holds its content hash is cached for good.
import { createReadStream, promises as fs } from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import { basename, extname, join, resolve, sep } from "path";
import { promisify } from "util";
import { brotliCompress, constants as zlib, gzip } from "zlib";

import { chooseEncoding, sendJson } from "./http";
import { NOT_BUILT_HTML } from "./pages";

export { chooseEncoding, type Encoding } from "./http";

// Off the event loop: a 3 MB bundle takes a quarter of a second to compress.
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

interface StaticFile {
  path: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<StaticFile | null> {
  try {
    let st = await fs.stat(path);
    if (st.isDirectory()) {
      path = join(path, "index.html");
      st = await fs.stat(path);
    }
    return st.isFile() ? { path, size: st.size, mtimeMs: st.mtimeMs } : null;
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/** The file for a request path inside root, or null; throws "bad path" for a refused path. */
export async function resolveStatic(root: string, pathname: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new Error("bad path");
  }
  if (decoded.includes("\0") || decoded.includes("\\")) throw new Error("bad path");
  const segments = decoded.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.includes("..")) throw new Error("bad path");
  // Hidden files (the build stamp among them) are not part of the app.
  if (segments.some((s) => s.startsWith("."))) return null;
  const full = resolve(root, ...segments);
  if (!isInside(root, full)) throw new Error("bad path");
  const found = await fileAt(full);
  if (!found) return null;
  // A link inside the folder must not lead out of it.
  const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(found.path)]);
  return isInside(realRoot, realFile) ? found : null;
}

// The exporter names bundles and assets by their content: "index-<32 hex>.js",
// "Font.<32 hex>.ttf", "icon.<32 hex>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Hashed files never change under their name; everything else is checked on every use. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path)) ? "public, max-age=31536000, immutable" : "no-cache";
}

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|manifest\+json|xml|wasm)|image\/svg\+xml|font\/(?:ttf|otf)|image\/x-icon)/;
/** Below this a compressed answer saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** Compressed copies, kept while the file is unchanged; bounded so a big export cannot hog memory. */
const compressed = new Map<string, Buffer>();
let compressedBytes = 0;
const MAX_COMPRESSED_BYTES = 64 * 1024 * 1024;

async function compressedCopy(file: StaticFile, encoding: "br" | "gzip"): Promise<Buffer> {
  const key = `${encoding}\0${file.path}\0${file.size}\0${file.mtimeMs}`;
  const kept = compressed.get(key);
  if (kept) return kept;
  const raw = await fs.readFile(file.path);
  const out =
    encoding === "br"
      ? await brotliAsync(raw, {
          params: {
            // Quality 11 takes seconds on a 3 MB bundle; 9 is nearly as small and quick.
            [zlib.BROTLI_PARAM_QUALITY]: 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : await gzipAsync(raw, { level: 9 });
  for (const [k, v] of compressed) {
    if (compressedBytes + out.length <= MAX_COMPRESSED_BYTES) break;
    compressed.delete(k);
    compressedBytes -= v.length;
  }
  compressed.set(key, out);
  compressedBytes += out.length;
  return out;
}

/** A weak validator: it names the file's content, whatever encoding carries it. */
function etagOf(file: StaticFile): string {
  return `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
}

function isUnchanged(req: IncomingMessage, etag: string, modified: Date): boolean {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    // Weak comparison: W/"x" and "x" name the same content.
    const bare = (t: string) => t.trim().replace(/^W\//, "");
    return match.split(",").some((t) => t.trim() === "*" || bare(t) === bare(etag));
  }
  const since = req.headers["if-modified-since"];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(modified.getTime() / 1000) <= Math.floor(at / 1000);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  let file: StaticFile | null;
  try {
    file = await resolveStatic(root, pathname);
  } catch {
    sendJson(res, 400, { message: "That address is not allowed." });
    return;
  }
  file ??= await fileAt(join(root, "index.html"));
  if (!file) {
    res.writeHead(404, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(NOT_BUILT_HTML);
    return;
  }
  const type = contentType(file.path);
  const canCompress = COMPRESSIBLE.test(type) && file.size >= MIN_COMPRESS_BYTES;
  const etag = etagOf(file);
  const modified = new Date(file.mtimeMs);
  const headers: Record<string, string> = {
    "Cache-Control": cacheControlFor(file.path),
    ETag: etag,
    "Last-Modified": modified.toUTCString(),
    "X-Content-Type-Options": "nosniff",
    "Access-Control-Allow-Origin": "*",
  };
  // The answer differs by Accept-Encoding, so a shared cache must key on it.
  if (canCompress) headers.Vary = "Accept-Encoding";
  if (isUnchanged(req, etag, modified)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = canCompress ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
  if (encoding !== "identity") {
    const body = await compressedCopy(file, encoding);
    res.writeHead(200, {
      ...headers,
      "Content-Type": type,
      "Content-Encoding": encoding,
      "Content-Length": String(body.length),
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Type": type, "Content-Length": String(file.size) });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
