import { memo } from "react";
import { Pressable, Text, View, StyleSheet } from "react-native";

import type { Companion } from "../../api";
import { colAccent, colMuted, sans, withAlpha } from "../../theme";
import { isolate } from "../../ui";
import { CompanionAvatar } from "../../ui/pictures";
import { GRID_MARGIN } from "./logic";
import { currentMark, ripple, type Open } from "./tiles";

/** A row of "Your chats": the companion, the last message and its time. */
export const RecentTile = memo(function RecentTile({
  companion,
  time,
  onOpen,
  selected,
}: {
  companion: Companion;
  time: string;
  onOpen: Open;
  selected: boolean;
}) {
  const fromMe = companion.lastMessage?.fromMe ? "You: " : "";
  const text = companion.lastMessage?.text ?? "";
  const preview = fromMe + text;
  return (
    <Pressable
      testID="recent-chat"
      accessibilityRole="button"
      accessibilityLabel={[companion.name, preview, time].filter((t) => t !== "").join(", ")}
      android_ripple={ripple}
      onPress={() => onOpen(companion)}
      style={[styles.recent, selected && styles.recentSelected]}
      {...currentMark(selected)}
    >
      <CompanionAvatar companion={companion} size={52} />
      <View style={styles.recentText}>
        {/* The time moves under the name when both do not fit (large text, a narrow screen),
            so the name keeps the width; two lines at most. */}
        <View style={styles.recentTop}>
          <Text style={[sans(15, { weight: "bold" }), styles.recentName]} numberOfLines={2}>
            {companion.name}
          </Text>
          <Text style={[sans(12, { color: colMuted }), styles.recentTime]}>{time}</Text>
        </View>
        <Text style={sans(13.5, { color: colMuted })} numberOfLines={1} ellipsizeMode="tail">
          {/* Alone, the message is a paragraph of its own; after "You: " it is kept apart. */}
          {fromMe === "" ? text : fromMe + isolate(text)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  recent: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 68,
    paddingHorizontal: GRID_MARGIN,
    paddingVertical: 8,
  },
  recentSelected: { backgroundColor: withAlpha(colAccent, 0.12) },
  recentText: { flex: 1, gap: 2 },
  recentTop: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "baseline",
    justifyContent: "space-between",
    columnGap: 8,
  },
  recentName: { flexShrink: 1 },
  recentTime: { marginLeft: "auto" },
});
