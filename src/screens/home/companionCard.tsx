/*
 * Draws one row of the catalogue's grid and the cards in it, at a tile size worked out by the
 * list. A tap hands the card's companion back through onOpen. Row and card are both memoized, and
 * the row turns the selected slug into a boolean for each card, so a new selection redraws only
 * the cards whose mark changes, as long as onOpen keeps its identity.
 */
import { memo } from "react";
import { Pressable, Text, View, StyleSheet } from "react-native";

import type { Companion } from "../../api";
import {
  colScrim,
  colAccent,
  colHairline,
  colMuted,
  colSurface,
  colText,
  sans,
  serif,
  withAlpha,
} from "../../theme";
import { isolate, ourDirection } from "../../ui";
import { CompanionAvatar } from "../../ui/pictures";
import { GRID_GAP, GRID_MARGIN, moodColors } from "./logic";
import { currentMark, ripple, type Open } from "./tiles";

/** One row of the grid's cards. */
export const CardRow = memo(function CardRow({
  companions,
  first,
  tileWidth,
  tileHeight,
  onOpen,
  selected,
}: {
  /**
   * The last row may be short: 7 companions in 3 columns come as 3, 3 and 1, and the fixed tile
   * width keeps the lone card from stretching.
   */
  companions: Companion[];
  first: boolean;
  tileWidth: number;
  tileHeight: number;
  onOpen: Open;
  /**
   * Left undefined when no chat is open beside the list; it then equals no slug and no card is
   * marked.
   */
  selected?: string;
}) {
  // Cards are keyed by position, so a changed filter reuses them for other companions; state added
  // to a card would carry over.
  return (
    <View style={[styles.cardRow, { paddingTop: first ? 8 : GRID_GAP }]}>
      {companions.map((c, i) => (
        <Card
          key={i}
          companion={c}
          width={tileWidth}
          height={tileHeight}
          onOpen={onOpen}
          selected={c.slug === selected}
        />
      ))}
    </View>
  );
});

/** A companion's card: the picture with its mood, the name and age, the city and the quote. */
const Card = memo(function Card({
  companion,
  width,
  height,
  onOpen,
  selected,
}: {
  companion: Companion;
  width: number;
  /**
   * The text takes its own height first and the picture gets the rest, so taller text means a
   * smaller picture.
   */
  height: number;
  onOpen: Open;
  selected: boolean;
}) {
  // The spoken label leaves out empty parts: with no city, "Ana, 25", "caring" and "Hi" are read
  // as "Ana, 25, caring, Hi".
  const accent = moodColors(companion.mood);
  const title = `${companion.name}, ${companion.age}`;
  return (
    <Pressable
      testID="companion-card"
      accessibilityRole="button"
      accessibilityLabel={[title, companion.city, companion.moodLabel, companion.quote]
        .filter((t) => t !== "")
        .join(", ")}
      android_ripple={ripple}
      onPress={() => onOpen(companion)}
      style={[styles.card, { width, height }, selected && styles.cardSelected]}
      {...currentMark(selected)}
    >
      <View style={styles.picture}>
        <CompanionAvatar companion={companion} size="fill" radius={0} />
        <View
          style={[styles.mood, { borderColor: withAlpha(accent, 0.7), backgroundColor: colScrim }]}
        >
          <Text style={[sans(11, { color: accent, weight: "bold" })]} numberOfLines={1}>
            {companion.moodLabel}
          </Text>
        </View>
      </View>
      <View style={styles.cardText}>
        <Text style={[serif(18), ourDirection]} numberOfLines={1}>
          {`${isolate(companion.name)}, ${companion.age}`}
        </Text>
        {/* A missing city still takes its line, so every card has the same rhythm. */}
        <Text style={sans(13, { color: colMuted })} numberOfLines={1} ellipsizeMode="tail">
          {companion.city === "" ? "\u00A0" : companion.city}
        </Text>
        <Text
          style={[sans(12.5, { color: colText }), styles.quote, ourDirection]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {`\u201C${isolate(companion.quote)}\u201D`}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The picture has square corners, and the card's hidden overflow rounds them. Selection changes
 * only the border's colour, not its width, so nothing shifts.
 */
const styles = StyleSheet.create({
  cardRow: { flexDirection: "row", gap: GRID_GAP, paddingHorizontal: GRID_MARGIN },
  card: {
    borderRadius: 22,
    backgroundColor: colSurface,
    borderWidth: 1,
    borderColor: colHairline,
    overflow: "hidden",
  },
  cardSelected: { borderColor: colAccent },
  picture: { flex: 1 },
  mood: {
    position: "absolute",
    top: 8,
    left: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  cardText: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12 },
  quote: { marginTop: 6, fontStyle: "italic" },
});
