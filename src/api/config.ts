import { isLoopbackHost } from "../platform/address";

// The service origin is fixed at build time. Only https is accepted, except on the
// loopback interface, where the local stand-in service speaks plain http.
const DEFAULT_BASE_ADDRESS = "http://127.0.0.1:8787";

export class ConfigError extends Error {}

/** Validates a base address and returns its origin (scheme, host, port; no trailing slash). */
export function checkBaseAddress(raw: string | undefined): string {
  const value = (raw ?? "").trim() || DEFAULT_BASE_ADDRESS;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {}
  const plainOrigin =
    url !== null &&
    (url.protocol === "https:" || url.protocol === "http:") &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    // URL drops an empty "?" or "#", so they are looked for in the text itself.
    !/[?#]/.test(value);
  if (!url || !plainOrigin) {
    throw new ConfigError(
      "The service address of this build is not a plain origin (scheme and host only).",
    );
  }
  if (url.protocol === "http:" && !isLoopbackHost(url.hostname)) {
    throw new ConfigError("The service address of this build must use https.");
  }
  return url.origin;
}

/** The origin of an absolute http(s) address (scheme, host, port, lower-cased); null otherwise. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

export function readBaseAddress(): string {
  return checkBaseAddress(process.env.EXPO_PUBLIC_BASE_ADDRESS);
}
