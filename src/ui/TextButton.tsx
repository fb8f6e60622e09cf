import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Button } from "react-native-paper";

import { font } from "../theme";

export type TextButtonProps = {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  /** The label's colour; the accent unless told otherwise. */
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A button drawn as its label alone, with a 48-unit touch target. */
export function TextButton({ children, onPress, disabled, color, style }: TextButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      disabled={disabled}
      textColor={color}
      labelStyle={styles.label}
      style={[styles.target, style]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: font.semibold, fontWeight: undefined },
  target: { minHeight: 48, justifyContent: "center" },
});
