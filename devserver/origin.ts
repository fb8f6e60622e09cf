// Who may talk to the service. It runs on the user's own machine, so a page on any other
// origin, or a name that was rebound to loopback, must not reach the user's sessions.
import type { IncomingHttpHeaders } from "http";
import { isIP } from "net";
import { networkInterfaces } from "os";

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The host name of a Host header, lower case (IPv6 in brackets), or null when malformed. */
export function hostNameOf(header: string | undefined): string | null {
  const m = header ? HOST_HEADER.exec(header) : null;
  return m ? m[1].toLowerCase() : null;
}

function inUrl(address: string): string {
  return address.includes(":") ? `[${address}]` : address;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The names a Host header may carry for a server bound to `host`: the address itself and, for
 * loopback, the other loopback names; bound to every interface, each interface's address. A
 * request under any other name came through a name the service does not own (DNS rebinding).
 */
export function hostNamesFor(host: string): Set<string> {
  const names = new Set([inUrl(host.toLowerCase())]);
  if (isLoopback(host)) {
    for (const n of ["localhost", "127.0.0.1", "[::1]"]) names.add(n);
  } else if (isIP(host) && /^(?:0\.0\.0\.0|::)$/.test(host)) {
    names.add("localhost");
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(inUrl(a.address.toLowerCase()));
    }
  }
  return names;
}

/** An origin from configuration in its normal form (scheme, host, port), or an error. */
export function normalOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below.
  }
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== "/" ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(`"${text}" is not an origin such as http://localhost:8081`);
  }
  return url.origin;
}

export type Caller = "own" | "allowed" | "foreign";

/**
 * Where a request comes from. A native client sends neither Origin nor Sec-Fetch-Site and counts
 * as the service's own; a browser names the page's origin, or at least its site.
 */
export function callerOf(
  headers: IncomingHttpHeaders,
  ownOrigin: string,
  allowedOrigin: string | null,
): Caller {
  const origin = headers.origin?.toLowerCase();
  if (origin !== undefined) {
    if (origin === ownOrigin) return "own";
    return origin === allowedOrigin ? "allowed" : "foreign";
  }
  const site = headers["sec-fetch-site"];
  return site === "cross-site" || site === "same-site" ? "foreign" : "own";
}
