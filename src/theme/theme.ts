// A type only: the navigation library is not part of what the app runs before sign-in.
import type { Theme as NavigationTheme } from "@react-navigation/native";
import type { TextStyle } from "react-native";
import { MD3DarkTheme, configureFonts, type MD3Theme } from "react-native-paper";

import { font, serif } from "./fonts";
import {
  black,
  colAccent,
  colAccentDeep,
  colBackground,
  colDanger,
  colGold,
  colHairline,
  colLink,
  colMuted,
  colRaised,
  colSurface,
  colText,
  white,
  withAlpha,
} from "./palette";

export type { NavigationTheme };

// Paper's type scale with our families. Its medium variants (titles and labels) ask for
// weight 500, which Android would fake on a 400 file, so they get the 500 file instead and
// no weight at all.
const MEDIUM_VARIANTS: readonly string[] = [
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
];
const ALL_VARIANTS = Object.keys(MD3DarkTheme.fonts);

function paperFonts(): MD3Theme["fonts"] {
  const config = Object.fromEntries(
    ALL_VARIANTS.map((v) => [
      v,
      {
        fontFamily: MEDIUM_VARIANTS.includes(v) ? font.medium : font.regular,
        fontWeight: undefined,
      },
    ]),
  );
  return configureFonts({ config }) as MD3Theme["fonts"];
}

function paperTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: "exact",
    fonts: paperFonts(),
    colors: {
      ...MD3DarkTheme.colors,
      primary: colAccent,
      onPrimary: white,
      primaryContainer: colAccentDeep,
      onPrimaryContainer: white,
      secondary: colGold,
      onSecondary: black,
      secondaryContainer: withAlpha(colAccent, 0.22),
      onSecondaryContainer: colText,
      tertiary: colLink,
      onTertiary: black,
      tertiaryContainer: colRaised,
      onTertiaryContainer: colText,
      error: colDanger,
      onError: black,
      errorContainer: colRaised,
      onErrorContainer: colDanger,
      surface: colSurface,
      onSurface: white,
      surfaceVariant: colSurface,
      onSurfaceVariant: colMuted,
      background: colBackground,
      onBackground: colText,
      outline: colHairline,
      outlineVariant: colHairline,
      inverseSurface: colRaised,
      inverseOnSurface: colText,
      inversePrimary: colAccent,
      shadow: black,
      scrim: black,
      backdrop: withAlpha(black, 0.6),
      surfaceDisabled: withAlpha(white, 0.12),
      onSurfaceDisabled: withAlpha(white, 0.38),
      // Dialogs draw on level 3 and menus on level 2: dialogs in colSurface, menus in colRaised.
      elevation: {
        level0: "transparent",
        level1: colSurface,
        level2: colRaised,
        level3: colSurface,
        level4: colRaised,
        level5: colRaised,
      },
    },
  };
}

function navigationTheme(): NavigationTheme {
  return {
    dark: true,
    colors: {
      primary: colAccent,
      background: colBackground,
      card: colBackground,
      text: colText,
      border: colHairline,
      notification: colAccent,
    },
    fonts: {
      regular: { fontFamily: font.regular, fontWeight: "normal" },
      medium: { fontFamily: font.medium, fontWeight: "normal" },
      bold: { fontFamily: font.semibold, fontWeight: "normal" },
      heavy: { fontFamily: font.bold, fontWeight: "normal" },
    },
  };
}

/** The app's one theme, for Paper's provider and the navigation container. */
export function tamrinTheme(): { paper: MD3Theme; navigation: NavigationTheme } {
  return { paper: paperTheme(), navigation: navigationTheme() };
}

/** Top-bar titles: Playfair Display 700 at 22 in colText. */
export const appBarTitleStyle: TextStyle = serif(22);
