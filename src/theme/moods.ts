import { colAccent } from "./palette";

/** The accent colour of each known mood. */
export const MOOD_COLORS: Readonly<Record<string, string>> = {
  caring: "#4FD1A5",
  romantic: "#FF5C8A",
  flirty: "#FFB84D",
};

/** The accent colour of a mood; any other value, or none, gets the app's accent. */
export function moodColors(mood: unknown): string {
  // Own members only, so a mood such as "constructor" cannot pick up Object's prototype.
  return typeof mood === "string" && Object.prototype.hasOwnProperty.call(MOOD_COLORS, mood)
    ? MOOD_COLORS[mood]
    : colAccent;
}
