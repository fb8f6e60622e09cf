// How network pictures retry, apart from the picture itself, so that the photo viewer (which
// follows the same rule) can take it from the kit's index without the picture library.

/** How long one download may take, as long as a voice note's: 30 seconds. */
export const PICTURE_TIME_LIMIT_MS = 30_000;

/** The plain address first, then four cache-busting retries. */
export const MAX_RETRIES = 4;

/** The address of a given attempt: `url` itself, then `url` with r=<attempt> added to its query. */
export function retryAddress(url: string, attempt: number): string {
  if (attempt <= 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}r=${attempt}`;
}

/**
 * Milliseconds to wait after the failure of attempt `attempt` (0-based):
 * 700 × (attempt + 1) plus a whole 0..1499 drawn from `random` in [0, 1), to spread retries out.
 */
export function retryDelay(attempt: number, random: number): number {
  const jitter = Math.min(1499, Math.max(0, Math.floor(random * 1500)));
  return 700 * (attempt + 1) + jitter;
}
