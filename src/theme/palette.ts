// The one colour scheme of the app. Strings are React Native colours; "#RRGGBBAA" carries alpha last.

export const colBackground = "#140B1C";
export const colSurface = "#24142F";
export const colRaised = "#2D1A3A";
export const colNavBar = "#1D1029";
export const colText = "#F7EEF6";
export const colMuted = "#B9A6BF";
export const colAccent = "#FF5C8A";
export const colAccentDeep = "#C2366B";
export const colGold = "#FFC773";
export const colDanger = "#FF8A9E";
export const colLink = "#FF8FAB";
export const colHairline = "#FFFFFF14";
export const colOnline = "#3EE08F";
export const white = "#FFFFFF";
export const black = "#000000";

/** A colour pair for expo-linear-gradient's `colors`. */
export type GradientColors = readonly [string, string];

// Every gradient of the app runs from the top-left corner to the bottom-right one.
export const gradientStart = { x: 0, y: 0 } as const;
export const gradientEnd = { x: 1, y: 1 } as const;
/** Spread into a LinearGradient: `<LinearGradient colors={actionGradient} {...diagonal} />`. */
export const diagonal = { start: gradientStart, end: gradientEnd } as const;

export const actionGradient: GradientColors = [colAccent, colAccentDeep];
export const logoGradient: GradientColors = [colAccent, colGold];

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
