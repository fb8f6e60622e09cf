/*
 * Checks the contrast arithmetic against known ratios, then uses it to hold the palette to minimum
 * ratios. The action gradient and the photo scrim are first flattened with over into opaque
 * samples, since contrastRatio refuses a translucent background. The table then pairs each
 * foreground with its list of backgrounds, one test per pair, so a palette change that drops a
 * pair below its minimum fails under that pair's name.
 */
import { contrastRatio, over } from "./contrast";
import { MOOD_COLORS } from "./moods";
import {
  actionGradient,
  black,
  colAccent,
  colBackground,
  colDanger,
  colFocus,
  colGold,
  colHint,
  colLink,
  colMuted,
  colNavBar,
  colRaised,
  colScrim,
  colSurface,
  colText,
  white,
} from "./palette";

describe("contrastRatio", () => {
  test.each([
    [white, black, 21],
    [black, black, 1],
    ["#777777", white, 4.48], // the classic just-fails grey
  ])("%s on %s is %f", (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2); // symmetric
  });

  test("a translucent colour is laid over its background first", () => {
    expect(over("#FFFFFF80", black)).toBe("#808080");
    // Alpha 00 leaves only the background showing, so the ratio is that of a colour with itself.
    expect(contrastRatio("#FFFFFF00", colSurface)).toBeCloseTo(1, 5);
    expect(() => contrastRatio(white, colScrim)).toThrow(/opaque/);
  });
});

// Points along the action gradient, as drawn between its two stops.
const gradientSamples = [0, 0.25, 0.5, 0.75, 1].map((t) => {
  // At t = 0.25 this is 63.75, rounded to 64, giving "40". At t = 0 the padding matters: over
  // would reject a colour with seven digits.
  const alpha = Math.round(t * 255)
    .toString(16)
    .padStart(2, "0");
  // The second stop is laid over the first with alpha t, so 0 gives the first stop and 1 the
  // second.
  return over(`${actionGradient[1]}${alpha}`, actionGradient[0]);
});

// Text on a photo sits on the scrim; the worst photo under it is plain white (or plain black).
const scrimOverPhotos = [over(colScrim, white), over(colScrim, black)];

const TEXT = 4.5;
const NON_TEXT = 3; // focus rings, large text

describe.each<[string, string, string[], number]>([
  ["white on the action gradient", white, gradientSamples, TEXT],
  [
    "colText on the screens' surfaces",
    colText,
    [colBackground, colSurface, colRaised, colNavBar],
    TEXT,
  ],
  [
    "colMuted on the screens' surfaces",
    colMuted,
    [colBackground, colSurface, colRaised, colNavBar],
    TEXT,
  ],
  ["colHint (field hints) in a field", colHint, [colSurface, colRaised], TEXT],
  ["colAccent text and spinners", colAccent, [colBackground, colSurface, colRaised], TEXT],
  ["colDanger", colDanger, [colBackground, colSurface, colRaised], TEXT],
  ["colLink", colLink, [colBackground, colSurface, colRaised], TEXT],
  ["colGold", colGold, [colBackground, colSurface, colRaised], TEXT],
  ["white and colText on a photo's scrim", white, scrimOverPhotos, TEXT],
  ["colText on a photo's scrim", colText, scrimOverPhotos, TEXT],
  ["each mood colour on a photo's scrim", MOOD_COLORS.romantic, scrimOverPhotos, TEXT],
  ["caring on a scrim", MOOD_COLORS.caring, scrimOverPhotos, TEXT],
  ["flirty on a scrim", MOOD_COLORS.flirty, scrimOverPhotos, TEXT],
  [
    "the focus ring on every surface",
    colFocus,
    [colBackground, colSurface, colRaised, colNavBar],
    NON_TEXT,
  ],
])("%s", (_name, fg, backgrounds, minimum) => {
  test.each(backgrounds)(`on %s reaches ${minimum}:1`, (bg) => {
    // The ratio is compared unrounded, so 4.49 fails a minimum of 4.5.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });
});
