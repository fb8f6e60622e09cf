import { StyleSheet } from "react-native";
import { Chip } from "react-native-paper";

import { colAccent, colHairline, colMuted, colSurface, colText, font, withAlpha } from "../theme";

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  /** Runs on every tap, also on the selected chip: a choice cannot be taken back by tapping it. */
  onPress: () => void;
  testID?: string;
};

// Chips are drawn 32 high; the slop brings the touch target to 48.
const SLOP = { top: 8, bottom: 8, left: 0, right: 0 };

/** One pill of a row of choices, of which one is selected; no check mark. */
export function ChoiceChip({ label, selected, onPress, testID }: ChoiceChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      showSelectedOverlay={false}
      onPress={onPress}
      hitSlop={SLOP}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.chip, selected ? styles.on : styles.off]}
      textStyle={[styles.label, { color: selected ? colText : colMuted }]}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 999 },
  on: { backgroundColor: withAlpha(colAccent, 0.25), borderColor: colAccent },
  off: { backgroundColor: colSurface, borderColor: colHairline },
  label: { fontFamily: font.semibold, fontWeight: undefined, fontSize: 14 },
});
