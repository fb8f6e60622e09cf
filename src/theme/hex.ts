import { colRaised } from "./palette";

const SIX_DIGITS = /^#[0-9a-fA-F]{6}$/;

/**
 * A colour sent by the service as "#RRGGBB", always opaque and upper case.
 * Anything else (no "#", short or alpha forms, non-hex digits, non-text) falls back to `colRaised`.
 */
export function hex(value: unknown): string {
  if (typeof value !== "string" || !SIX_DIGITS.test(value)) return colRaised;
  return value.toUpperCase();
}
