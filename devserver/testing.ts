// Helpers for the stand-in service's own tests: raw HTTP exchanges (paths are sent exactly as
// written, so traversal attempts reach the server unchanged) and a quick sign-in.
import { request as httpRequest, type IncomingHttpHeaders } from "http";

export interface Exchange {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface RequestOptions {
  /** An object is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export function call(
  base: string,
  method: string,
  path: string,
  opts: RequestOptions = {},
): Promise<Exchange> {
  const url = new URL(base);
  const payload =
    opts.body === undefined
      ? undefined
      : Buffer.isBuffer(opts.body)
        ? opts.body
        : Buffer.from(
            typeof opts.body === "string" ? opts.body : JSON.stringify(opts.body),
            "utf8",
          );
  const headers: Record<string, string> = {
    Accept: "application/json",
    "Content-Type": "application/json",
    ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    ...(payload && !opts.headers?.["Transfer-Encoding"]
      ? { "Content-Length": String(payload.length) }
      : {}),
    ...opts.headers,
  };
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () => {
          const bytes = Buffer.concat(parts);
          const text = bytes.toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

export const api = (base: string, method: string, path: string, opts?: RequestOptions) =>
  call(base, method, "/api/v1/" + path, opts);

export const LOCAL_TIME = "Tue, 4 Mar, 9:05 PM";

/** Signs an email in and, unless told otherwise, completes the profile; returns the token. */
export async function signIn(
  base: string,
  email: string,
  { name = "Riya", complete = true }: { name?: string; complete?: boolean } = {},
): Promise<string> {
  const code = await api(base, "POST", "auth/code", { body: { email } });
  if (code.status !== 200) throw new Error(`auth/code answered ${code.status}`);
  const verify = await api(base, "POST", "auth/verify", {
    body: { email, code: code.json.dev_code, device: "Lumika Android app" },
  });
  if (verify.status !== 200) throw new Error(`auth/verify answered ${verify.status}`);
  const token: string = verify.json.token;
  if (complete) {
    const profile = await api(base, "POST", "profile", {
      token,
      body: {
        name,
        dob: "1995-06-15",
        gender: "female",
        country: "IN",
        consent: true,
        age_confirm: true,
      },
    });
    if (profile.status !== 200) throw new Error(`profile answered ${profile.status}`);
  }
  return token;
}

export function say(base: string, token: string, slug: string, text: string): Promise<Exchange> {
  return api(base, "POST", "chat/" + slug, { token, body: { text, local_time: LOCAL_TIME } });
}
