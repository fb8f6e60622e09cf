// Each weight by its own subpath: the packages' index would bundle every weight they ship.
import { PlayfairDisplay_700Bold } from "@expo-google-fonts/playfair-display/700Bold";
import { PlayfairDisplay_700Bold_Italic } from "@expo-google-fonts/playfair-display/700Bold_Italic";
import { PlusJakartaSans_400Regular } from "@expo-google-fonts/plus-jakarta-sans/400Regular";
import { PlusJakartaSans_500Medium } from "@expo-google-fonts/plus-jakarta-sans/500Medium";
import { PlusJakartaSans_600SemiBold } from "@expo-google-fonts/plus-jakarta-sans/600SemiBold";
import { PlusJakartaSans_700Bold } from "@expo-google-fonts/plus-jakarta-sans/700Bold";

import { Platform, type TextStyle } from "react-native";

import { colText } from "./palette";

/** The text faces, by the family name each is registered under; expo-font loads the TTF files. */
export const fontAssets = {
  PlayfairDisplay_700Bold,
  PlayfairDisplay_700Bold_Italic,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
};

// The text faces have no emoji. Android falls back to its colour emoji face by itself; a
// browser takes the next face of the stack, so the stack names the platforms' colour emoji
// faces before the generic family (whose own emoji may be outline symbols).
const EMOJI_FACES = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';
function stack(family: string, generic: string): string {
  return Platform.OS === "web" ? `${family}, ${EMOJI_FACES}, ${generic}` : family;
}

// On Android every font file is a family of its own, so weight and slant are chosen by
// family name; setting fontWeight or fontStyle as well would make the platform fake them on top.
export const font = {
  regular: stack("PlusJakartaSans_400Regular", "sans-serif"),
  medium: stack("PlusJakartaSans_500Medium", "sans-serif"),
  semibold: stack("PlusJakartaSans_600SemiBold", "sans-serif"),
  bold: stack("PlusJakartaSans_700Bold", "sans-serif"),
} as const;

export const serifFamily = {
  upright: stack("PlayfairDisplay_700Bold", "serif"),
  italic: stack("PlayfairDisplay_700Bold_Italic", "serif"),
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
