// The one colour scheme of the app. Strings are React Native colours; "#RRGGBBAA" carries alpha last.

export const colBackground = "#140B1C";
export const colSurface = "#24142F";
export const colRaised = "#2D1A3A";
export const colNavBar = "#1D1029";
export const colText = "#F7EEF6";
export const colMuted = "#B9A6BF";
export const colAccent = "#FF5C8A";
export const colAccentDeep = "#C2366B";
/** The accent darkened just enough for white text on it to read (4.5:1); the light end of actionGradient. */
export const colAccentStrong = "#D6336C";
export const colGold = "#FFC773";
export const colDanger = "#FF8A9E";
export const colLink = "#FF8FAB";
export const colHairline = "#FFFFFF14";
export const colOnline = "#3EE08F";
export const white = "#FFFFFF";
/** Keyboard focus rings: light on every dark surface of the app, so the ring is never lost. */
export const colFocus = "#F7EEF6";
/** Hints inside fields (placeholders): fainter than typed text, still readable on colSurface. */
export const colHint = "#9C89A3";
export const black = "#000000";

/** A colour pair for expo-linear-gradient's `colors`. */
export type GradientColors = readonly [string, string];

// Every gradient of the app runs from the top-left corner to the bottom-right one.
export const gradientStart = { x: 0, y: 0 } as const;
export const gradientEnd = { x: 1, y: 1 } as const;
/** Spread into a LinearGradient: `<LinearGradient colors={actionGradient} {...diagonal} />`. */
export const diagonal = { start: gradientStart, end: gradientEnd } as const;

// White text sits on it, so its light end is the strong accent rather than colAccent itself.
export const actionGradient: GradientColors = [colAccentStrong, colAccentDeep];
export const logoGradient: GradientColors = [colAccent, colGold];

/**
 * Under text laid over a photo: dark enough that white, colText and every mood colour keep
 * 4.5:1 even over a white picture.
 */
export const colScrim = "#000000D1";

/**
 * The colour with its alpha replaced by `opacity` (0..1), as "#RRGGBBAA".
 * Accepts "#RGB", "#RRGGBB" and "#RRGGBBAA"; anything else comes back unchanged.
 */
export function withAlpha(color: string, opacity: number): string {
  let rgb: string;
  if (/^#[0-9a-fA-F]{3}$/.test(color)) {
    rgb = color
      .slice(1)
      .split("")
      .map((c) => c + c)
      .join("");
  } else if (/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(color)) {
    rgb = color.slice(1, 7);
  } else {
    return color;
  }
  const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .padStart(2, "0");
  return `#${rgb}${alpha}`.toUpperCase();
}

/**
 * A 32-bit 0xAARRGGBB colour as React Native reads it: "#RRGGBB" when opaque, else "#RRGGBBAA".
 * A value that is not a whole number in range comes back as `colRaised`.
 */
export function argbColour(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) return colRaised;
  const digits = value.toString(16).padStart(8, "0").toUpperCase();
  const alpha = digits.slice(0, 2);
  return `#${digits.slice(2)}${alpha === "FF" ? "" : alpha}`;
}
