import type { ReactNode } from "react";
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { colAccent, font, styleSheet } from "../theme";
import { plainRipple, target } from "./target";

export type TextButtonProps = {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  /** The label's colour; the accent unless told otherwise. */
  color?: string;
  /** A thin border in the label's colour, for a button that stands alone ("Try again"). */
  outlined?: boolean;
  /** The name for screen readers when the label alone does not say enough. */
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A button drawn as its label alone (or outlined), with a 48-unit target. */
export function TextButton({
  children,
  onPress,
  disabled = false,
  color = colAccent,
  outlined = false,
  accessibilityLabel,
  labelStyle,
  style,
  testID,
}: TextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress()}
      android_ripple={plainRipple}
      style={({ pressed }) => [
        target.box,
        styles.button,
        outlined && [styles.outlined, { borderColor: color }],
        pressed && target.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.label, { color }, labelStyle]}>{children}</Text>
    </Pressable>
  );
}

const styles = styleSheet({
  // Round like Paper's text buttons, which these replace; the padding keeps short labels wide.
  button: { borderRadius: 24, paddingHorizontal: 12, paddingVertical: 8 },
  outlined: { borderWidth: 1, paddingHorizontal: 20 },
  label: { fontFamily: font.semibold, fontSize: 14, lineHeight: 20, textAlign: "center" },
  disabled: { opacity: 0.45 },
});
