// What the catalogue's two kinds of tile share: the press, and the mark of the chat open beside
// the list.
import type { Companion } from "../../api";
import { colAccent, withAlpha } from "../../theme";

export type Open = (companion: Companion) => void;

export const ripple = { color: withAlpha(colAccent, 0.12) };

/**
 * The companion whose chat is open beside the list: outlined in the accent, and the current
 * one for assistive technology (TalkBack's selected state, the browser's aria-current).
 */
export function currentMark(selected: boolean) {
  return {
    accessibilityState: { selected },
    "aria-current": selected ? ("true" as const) : undefined,
  };
}
