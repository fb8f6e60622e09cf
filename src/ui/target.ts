import { Platform, StyleSheet } from "react-native";

import { colText, withAlpha } from "../theme";

/** The least edge of anything a finger or a pointer has to hit. */
export const MIN_TARGET = 48;

export const target = StyleSheet.create({
  /** At least 48 by 48, content centred. */
  box: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  /** Feedback while pressed, for a control drawn without a fill of its own. */
  pressed: { backgroundColor: withAlpha(colText, 0.08) },
});

/** The ripple of a control without a fill, on Android. */
export const plainRipple = { color: withAlpha(colText, 0.12) };

/**
 * The selected state of a toggle, in the form each platform reads: TalkBack's "selected" on
 * Android, `aria-pressed` in the browser (`aria-selected` is not allowed on a button there).
 */
export function pressedState(selected: boolean): object {
  return Platform.OS === "web" ? { "aria-pressed": selected } : { "aria-selected": selected };
}
