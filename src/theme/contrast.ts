// Contrast as WCAG 2 measures it, so the palette's pairs can be checked in tests.

function channels(color: string): [number, number, number, number] {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!m) throw new Error(`not a #RRGGBB or #RRGGBBAA colour: ${color}`);
  const n = parseInt(m[1], 16);
  const alpha = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, "0");

/** `top` (which may be translucent) drawn over the opaque `bottom`, as the screen shows it. */
export function over(top: string, bottom: string): string {
  const [r1, g1, b1, a] = channels(top);
  const [r2, g2, b2] = channels(bottom);
  const mix = (x: number, y: number) => x * a + y * (1 - a);
  return `#${hex2(mix(r1, r2))}${hex2(mix(g1, g2))}${hex2(mix(b1, b2))}`.toUpperCase();
}

function relativeLuminance(color: string): number {
  const [r, g, b] = channels(color);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast ratio (1 to 21) of a colour on an opaque background; a translucent foreground
 * is laid over the background first.
 */
export function contrastRatio(foreground: string, background: string): number {
  if (channels(background)[3] !== 1) throw new Error(`background must be opaque: ${background}`);
  const a = relativeLuminance(over(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
