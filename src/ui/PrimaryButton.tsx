import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { font, actionGradient, colAccent, white, withAlpha } from "../theme";
import { GradientBox } from "./GradientBox";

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
    <View style={[styles.shadow, { opacity: active ? 1 : 0.55 }, style]}>
      <GradientBox colors={actionGradient} radius={999}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !active, busy }}
          disabled={!active}
          // The action takes no arguments: it must not receive the press event.
          onPress={active ? () => onTap() : undefined}
          android_ripple={{ color: withAlpha(white, 0.22) }}
          style={styles.content}
        >
          {busy ? (
            <ActivityIndicator
              testID={testID ? `${testID}-spinner` : undefined}
              size={20}
              color={white}
            />
          ) : (
            <Text style={styles.label}>{label}</Text>
          )}
        </Pressable>
      </GradientBox>
    </View>
  );
}

const styles = StyleSheet.create({
  // boxShadow is the one shadow that takes a colour on every Android version and on web.
  // The gradient box clips to the pill, which keeps the ripple inside it too.
  shadow: {
    borderRadius: 999,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, color: withAlpha(colAccent, 0.35) }],
  },
  content: {
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { fontFamily: font.bold, fontSize: 15.5, color: white, textAlign: "center" },
});
