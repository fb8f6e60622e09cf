import { Pressable, Text, View, StyleSheet } from "react-native";

import { colAccent, colHairline, colMuted, colSurface, colText, font, withAlpha } from "../theme";
import { ringInside } from "./focusRing";
import type { RovingItem } from "./roving";
import { MIN_TARGET, pressedState } from "./target";

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  /** Runs on every tap, also on the selected chip: a choice cannot be taken back by tapping it. */
  onPress: () => void;
  /** Its place in a row of chips that is one Tab stop (`useRovingFocus`). */
  roving?: RovingItem;
  testID?: string;
};

/**
 * One pill of a row of choices, of which one is selected; no check mark. The pill is drawn
 * 36 high inside a 48-high target, so rows of chips keep their rhythm and still meet a finger.
 */
export function ChoiceChip({ label, selected, onPress, roving, testID }: ChoiceChipProps) {
  const { ref, ...focus } = roving ?? {};
  return (
    <Pressable
      ref={ref}
      {...focus}
      // A row of chips scrolls and clips: the focus ring is drawn inside the target.
      {...ringInside}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressedState(selected)}
      onPress={() => onPress()}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.pill,
            selected ? styles.on : styles.off,
            pressed && { backgroundColor: withAlpha(colAccent, selected ? 0.35 : 0.12) },
          ]}
        >
          <Text style={[styles.label, { color: selected ? colText : colMuted }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: "center",
    borderRadius: 999,
  },
  pill: {
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderWidth: 1,
    borderRadius: 999,
    justifyContent: "center",
  },
  on: { backgroundColor: withAlpha(colAccent, 0.25), borderColor: colAccent },
  off: { backgroundColor: colSurface, borderColor: colHairline },
  label: { fontFamily: font.semibold, fontSize: 14, lineHeight: 20, textAlign: "center" },
});
