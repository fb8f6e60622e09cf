// The service origin is fixed at build time. Only https is accepted, except on the
// loopback interface, where the local stand-in service speaks plain http.
export const DEFAULT_BASE_ADDRESS = "http://127.0.0.1:8787";

const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?\/?$/;

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === "localhost" || h === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export class ConfigError extends Error {}

/** Validates a base address and returns it without a trailing slash. */
export function checkBaseAddress(raw: string | undefined): string {
  const value = (raw ?? "").trim() || DEFAULT_BASE_ADDRESS;
  const m = ORIGIN.exec(value);
  if (!m) {
    throw new ConfigError(
      "The service address of this build is not a plain origin (scheme and host only).",
    );
  }
  const [, scheme, host] = m;
  if (scheme === "http" && !isLoopback(host)) {
    throw new ConfigError("The service address of this build must use https.");
  }
  return value.replace(/\/$/, "");
}

/** The scheme, host and port of an absolute http(s) address, lower-cased; null otherwise. */
export function originOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#@]*)(?:[/?#]|$)/i.exec(address);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  if (
    (scheme === "https" && host.endsWith(":443")) ||
    (scheme === "http" && host.endsWith(":80"))
  ) {
    host = host.replace(/:\d+$/, "");
  }
  return scheme + "://" + host;
}

export function readBaseAddress(): string {
  return checkBaseAddress(process.env.EXPO_PUBLIC_BASE_ADDRESS);
}
