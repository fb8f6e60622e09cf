import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import { IconButton } from "react-native-paper";

import { colMuted } from "../theme";

export type IconActionProps = {
  icon: ComponentProps<typeof IconButton>["icon"];
  /** What a screen reader says: an icon-only control has no other name. */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
};

/** An icon-only control with a 48-unit touch target and no outer margin. */
export function IconAction({ icon, label, onPress, color = colMuted, size = 24 }: IconActionProps) {
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      size={size}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
