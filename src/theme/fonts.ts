import type { TextStyle } from "react-native";

import { colText } from "./palette";

export { fontAssets, fontWaitMs } from "./fontFiles";

// On Android every font file is a family of its own, so weight and slant are chosen by
// family name; setting fontWeight or fontStyle as well would make the platform fake them on top.
export const font = {
  regular: "PlusJakartaSans_400Regular",
  medium: "PlusJakartaSans_500Medium",
  semibold: "PlusJakartaSans_600SemiBold",
  bold: "PlusJakartaSans_700Bold",
} as const;

export const serifFamily = {
  upright: "PlayfairDisplay_700Bold",
  italic: "PlayfairDisplay_700Bold_Italic",
} as const;

/** Display text: Playfair Display 700 at `size`, in `colText` unless told otherwise. */
export function serif(size: number, opts: { color?: string; italic?: boolean } = {}): TextStyle {
  return {
    fontFamily: opts.italic ? serifFamily.italic : serifFamily.upright,
    fontSize: size,
    color: opts.color ?? colText,
  };
}

/** Running text in Plus Jakarta Sans; `weight` picks the family. */
export function sans(
  size?: number,
  opts: { color?: string; weight?: keyof typeof font } = {},
): TextStyle {
  const style: TextStyle = {
    fontFamily: font[opts.weight ?? "regular"],
    color: opts.color ?? colText,
  };
  if (size !== undefined) style.fontSize = size;
  return style;
}
