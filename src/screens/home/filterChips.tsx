import { memo } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { ChoiceChip, useRovingFocus } from "../../ui";
import { FILTERS, GRID_MARGIN } from "./logic";

/** The filter chips above the cards, one of them selected. */
export const ChipRow = memo(function ChipRow({
  filter,
  onSelect,
}: {
  filter: string;
  onSelect: (key: string) => void;
}) {
  // One Tab stop for the row; arrows move along it.
  const focus = useRovingFocus(FILTERS.length, {
    start: Math.max(
      0,
      FILTERS.findIndex((f) => f.key === filter),
    ),
  });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {FILTERS.map((f, i) => (
        <ChoiceChip
          key={f.key}
          label={f.label}
          selected={f.key === filter}
          onPress={() => onSelect(f.key)}
          roving={focus(i)}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  chips: { paddingHorizontal: GRID_MARGIN, paddingVertical: 8, gap: 8 },
});
