import { Pressable } from "react-native";

import { colMuted, styleSheet } from "../theme";
import { Icon, type IconName } from "./Icon";
import { plainRipple, target } from "./target";

export type IconActionProps = {
  icon: IconName;
  /** What a screen reader says: an icon-only control has no other name. */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  testID?: string;
};

/** An icon-only control: a round 48-unit target, no outer margin, the glyph hidden behind its label. */
export function IconAction({
  icon,
  label,
  onPress,
  color = colMuted,
  size = 24,
  disabled = false,
  testID,
}: IconActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress()}
      android_ripple={{ ...plainRipple, borderless: true, radius: 24 }}
      style={({ pressed }) => [
        target.box,
        styles.round,
        pressed && target.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = styleSheet({
  round: { borderRadius: 24 },
  disabled: { opacity: 0.45 },
});
