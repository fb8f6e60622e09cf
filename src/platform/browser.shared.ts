/** True for absolute http and https addresses, the only ones the in-app view opens. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value.trim());
}
