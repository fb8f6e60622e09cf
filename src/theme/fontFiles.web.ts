// In the browser the faces come as WOFF2 (a third of the TTF bytes) from fixed addresses that
// `npm run fonts` writes into public/fonts, so the page can request them before the script runs.
const FAMILIES = [
  "PlayfairDisplay_700Bold",
  "PlayfairDisplay_700Bold_Italic",
  "PlusJakartaSans_400Regular",
  "PlusJakartaSans_500Medium",
  "PlusJakartaSans_600SemiBold",
  "PlusJakartaSans_700Bold",
] as const;

export const fontAssets = Object.fromEntries(
  FAMILIES.map((family) => [family, `/fonts/${family}.woff2`]),
) as Record<(typeof FAMILIES)[number], string>;

/** The basic part of each face (English letters, digits, punctuation), which the page fetches first. */
export const basicFontAssets = Object.fromEntries(
  FAMILIES.map((family) => [family, `/fonts/${family}.basic.woff2`]),
) as Record<(typeof FAMILIES)[number], string>;

/** The rest of the Latin part of each face, fetched when a text first has one of its letters. */
export const latinFontAssets = Object.fromEntries(
  FAMILIES.map((family) => [family, `/fonts/${family}.latin.woff2`]),
) as Record<(typeof FAMILIES)[number], string>;

/**
 * The page declares these faces itself and fetches them with the page (public/index.html), so
 * the app does not wait for them: by the time the script has run they are there, and a late one
 * is swapped in.
 */
export const fontWaitMs = 0;
