/*
 * Checks the theme helpers against literal colours and family names instead of the palette's
 * constants, so changing a palette value also fails here until the expected text is updated. Font
 * families are fixed when the fonts module loads: the static imports serve the native cases, while
 * the browser case loads its own copy under another platform. One theme object is built up front
 * and only read by the tests that share it.
 */
import { serif } from "./fonts";
import { argbColour, colAccent, colHairline, withAlpha } from "./palette";
import { tamrinTheme } from "./theme";

describe("serif", () => {
  test("at 26 in colLink: Playfair Display bold, upright", () => {
    // The bare family name is expected because `stack` appends fallback faces only when
    // `Platform.OS` is "web".
    expect(serif(26, { color: "#FF8FAB" })).toEqual({
      fontFamily: "PlayfairDisplay_700Bold",
      fontSize: 26,
      color: "#FF8FAB",
    });
  });

  test("at 20 with nothing else: the same face in colText; italic picks the italic file", () => {
    expect(serif(20)).toEqual({
      fontFamily: "PlayfairDisplay_700Bold",
      fontSize: 20,
      color: "#F7EEF6",
    });
    // Weight and slant come from the family alone, so Android does not fake them a second time.
    const italic = serif(20, { italic: true });
    expect(italic.fontFamily).toBe("PlayfairDisplay_700Bold_Italic");
    // Checked separately because `toEqual` ignores keys whose value is undefined.
    expect(italic).not.toHaveProperty("fontWeight");
    expect(italic).not.toHaveProperty("fontStyle");
  });
});

describe("withAlpha", () => {
  test.each([
    [colAccent, 0.25, "#FF5C8A40"],
    [colAccent, 0.35, "#FF5C8A59"],
    ["#fff", 1, "#FFFFFFFF"],
    [colHairline, 0, "#FFFFFF00"], // replaces the alpha already there
    ["#000000", 2, "#000000FF"],
    ["rgb(1,2,3)", 0.5, "rgb(1,2,3)"],
  ])("%s at %f -> %s", (color, opacity, expected) => {
    // The alpha byte is the opacity times 255, rounded: 0.25 gives 63.75, so 64, or 40 in hex. An
    // opacity of 2 is clamped to 1 and gives FF.
    expect(withAlpha(color, opacity)).toBe(expected);
  });
});

describe("argbColour", () => {
  test.each([
    [0xffff5c8a, "#FF5C8A"],
    [0x14ffffff, "#FFFFFF14"], // alpha moves to the end
    [0x00000000, "#00000000"],
    [0x1ffffffff, "#2D1A3A"], // out of range
    [-1, "#2D1A3A"],
    [1.5, "#2D1A3A"],
  ])("%d -> %s", (value, expected) => {
    // Zero is in range and is padded to eight digits, so it stays fully transparent black and does
    // not fall back to `colRaised`.
    expect(argbColour(value)).toBe(expected);
  });
});

describe("tamrinTheme", () => {
  const { paper, navigation } = tamrinTheme();

  test("Paper: dark scheme from the palette", () => {
    expect(paper.dark).toBe(true);
    expect(paper.colors).toMatchObject({
      primary: "#FF5C8A",
      onPrimary: "#FFFFFF",
      secondary: "#FFC773",
      onSecondary: "#000000",
      error: "#FF8A9E",
      onError: "#000000",
      surface: "#24142F",
      onSurface: "#FFFFFF",
      background: "#140B1C",
      outline: "#FFFFFF14",
    });
    // Dialogs draw on level 3, menus on level 2.
    expect(paper.colors.elevation.level3).toBe("#24142F");
    expect(paper.colors.elevation.level2).toBe("#2D1A3A");
  });

  test("Paper: every text style in Plus Jakarta Sans, chosen by family with no weight", () => {
    const variants = Object.entries(paper.fonts);
    // Keeps the loop below from passing on an empty or nearly empty font set.
    expect(variants.length).toBeGreaterThan(10);
    for (const [name, style] of variants) {
      // Pairing the name with the value makes a failure show which variant broke.
      expect([name, style.fontFamily]).toEqual([name, expect.stringMatching(/^PlusJakartaSans_/)]);
      expect([name, style.fontWeight]).toEqual([name, undefined]);
    }
    expect(paper.fonts.labelLarge.fontFamily).toBe("PlusJakartaSans_500Medium");
    expect(paper.fonts.titleMedium.fontFamily).toBe("PlusJakartaSans_500Medium");
    expect(paper.fonts.bodyMedium.fontFamily).toBe("PlusJakartaSans_400Regular");
    expect(paper.fonts.bodyLarge.fontSize).toBe(16); // the default scale is kept
  });

  test("navigation: dark, on the screen background, with our faces", () => {
    expect(navigation.dark).toBe(true);
    expect(navigation.colors).toMatchObject({
      background: "#140B1C",
      card: "#140B1C",
      text: "#F7EEF6",
      primary: "#FF5C8A",
    });
    // The pattern accepts any weight of the family; "bold" here maps to the semibold file and
    // "heavy" to the bold one.
    for (const style of Object.values(navigation.fonts)) {
      expect(style.fontFamily).toMatch(/^PlusJakartaSans_/);
    }
  });
});

test("in the browser every face's stack ends in the colour emoji faces, then its generic family", () => {
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import("react-native")>("react-native");
    // Must be set before the fonts module is required, since `stack` reads it while that module's
    // constants are being built. Both requires share the isolated registry, so fonts sees this
    // changed `Platform`.
    Platform.OS = "web";
    const { font, serifFamily } = jest.requireActual<typeof import("./fonts")>("./fonts");
    expect(font.regular).toBe(
      'PlusJakartaSans_400Regular, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif',
    );
    expect(serifFamily.italic).toMatch(
      /^PlayfairDisplay_700Bold_Italic, .*"Noto Color Emoji", serif$/,
    );
  });
});
