// Serves the exported web app. Any path that is not a file gets index.html, so the app's own
// navigation works after a reload; nothing outside the export folder is ever read.
import { createReadStream, promises as fs } from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import { extname, join, resolve, sep } from "path";

import { sendJson } from "./http";
import { NOT_BUILT_HTML } from "./pages";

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

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    let st = await fs.stat(path);
    if (st.isDirectory()) {
      path = join(path, "index.html");
      st = await fs.stat(path);
    }
    return st.isFile() ? { path, size: st.size } : null;
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/** The file for a request path inside root, or null; throws "bad path" for a refused path. */
export async function resolveStatic(
  root: string,
  pathname: string,
): Promise<{ path: string; size: number } | null> {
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

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  let file: { path: string; size: number } | null;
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
  res.writeHead(200, {
    "Content-Type": contentType(file.path),
    "Content-Length": String(file.size),
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
    "Access-Control-Allow-Origin": "*",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
