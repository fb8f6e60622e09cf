import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { actionGradient, colAccent, font, white, withAlpha, styleSheet } from "../theme";
import { Gradient } from "./Gradient";
import { MIN_TARGET } from "./target";

export type PrimaryButtonProps = {
  label: string;
  /** None makes the button inactive. */
  onTap?: (() => void) | null;
  /** While true the button shows a spinner and ignores taps. */
  busy?: boolean;
  testID?: string;
  /** Outer placement only (margins, alignment, width). */
  style?: StyleProp<ViewStyle>;
};

/** The one gradient action button: a pill in actionGradient with a soft accent shadow. */
export function PrimaryButton({ label, onTap, busy = false, testID, style }: PrimaryButtonProps) {
  const active = !!onTap && !busy;
  return (
    // The pressable is the outermost box: it clips the gradient and the ripple to the pill,
    // and nothing around it clips the focus ring the browser draws outside it.
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!active}
      aria-busy={busy}
      disabled={!active}
      // The action takes no arguments: it must not receive the press event.
      onPress={active ? () => onTap() : undefined}
      android_ripple={{ color: withAlpha(white, 0.22) }}
      style={[styles.pill, { opacity: active ? 1 : 0.55 }, style]}
    >
      <Gradient colors={actionGradient} style={StyleSheet.absoluteFill} pointerEvents="none" />
      {busy ? (
        // The button itself says it is busy; the spinner is only its picture.
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          size={20}
          color={white}
          aria-hidden
        />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = styleSheet({
  // boxShadow is the one shadow that takes a colour on every Android version and on web; it is
  // drawn outside the box, so the pill's own clipping leaves it alone.
  pill: {
    borderRadius: 999,
    overflow: "hidden",
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, color: withAlpha(colAccent, 0.35) }],
    minHeight: MIN_TARGET,
    paddingHorizontal: 24,
    paddingVertical: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { fontFamily: font.bold, fontSize: 15.5, color: white, textAlign: "center" },
});
