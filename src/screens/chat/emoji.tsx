import { useEffect, useRef } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from "react-native";

import { colHairline, colMuted, colNavBar, colText, font, withAlpha } from "../../theme";
import { ChoiceChip, ringInside, useRovingFocus, useSafeInsets, type RovingItem } from "../../ui";
import { focusView } from "../shared/focus";
import { keyOf, type KeyLike } from "./a11y";

// Written as escapes so every selector and joiner is visible; no other selector is added, so
// the coffee cup and the star stay single code points. U+1FAF6 sits in the first two lists on purpose.
export const EMOJI_TABLE: readonly (readonly [string, readonly string[]])[] = [
  [
    "\u{2764}\u{FE0F} Love",
    [
      "\u{2764}\u{FE0F}",
      "\u{1F618}",
      "\u{1F60D}",
      "\u{1F970}",
      "\u{1F48B}",
      "\u{1F495}",
      "\u{1F49E}",
      "\u{1F493}",
      "\u{1F497}",
      "\u{1F496}",
      "\u{1F498}",
      "\u{1F49D}",
      "\u{1F48C}",
      "\u{1F339}",
      "\u{1F490}",
      "\u{1F61A}",
      "\u{1F619}",
      "\u{1FAF6}",
      "\u{1F49F}",
      "\u{2763}\u{FE0F}",
      "\u{1FA77}",
      "\u{1F49C}",
      "\u{1F49B}",
      "\u{1F9E1}",
    ],
  ],
  [
    "\u{1F917} Hugs & couple",
    [
      "\u{1F917}",
      "\u{1FAC2}",
      "\u{1F491}",
      "\u{1F469}\u{200D}\u{2764}\u{FE0F}\u{200D}\u{1F468}",
      "\u{1F48F}",
      "\u{1F469}\u{200D}\u{2764}\u{FE0F}\u{200D}\u{1F48B}\u{200D}\u{1F468}",
      "\u{1F46B}",
      "\u{1F91D}",
      "\u{1FAF6}",
      "\u{1F469}\u{200D}\u{2764}\u{FE0F}\u{200D}\u{1F469}",
      "\u{1F468}\u{200D}\u{2764}\u{FE0F}\u{200D}\u{1F468}",
      "\u{1F48D}",
      "\u{1F3E1}",
      "\u{2615}",
      "\u{1F36B}",
      "\u{1F381}",
      "\u{1F319}",
      "\u{2B50}",
      "\u{1F305}",
      "\u{1F3B6}",
    ],
  ],
  [
    "\u{1F60A} Mood",
    [
      "\u{1F60A}",
      "\u{1F602}",
      "\u{1F923}",
      "\u{1F979}",
      "\u{1F607}",
      "\u{1F60F}",
      "\u{1F609}",
      "\u{1F61C}",
      "\u{1F648}",
      "\u{1F633}",
      "\u{1F97A}",
      "\u{1F622}",
      "\u{1F62D}",
      "\u{1F614}",
      "\u{1F61E}",
      "\u{1F621}",
      "\u{1F624}",
      "\u{1F634}",
      "\u{1F914}",
      "\u{1F60E}",
      "\u{1F929}",
      "\u{1F973}",
      "\u{1F605}",
      "\u{1F64F}",
      "\u{1F44D}",
      "\u{1F44B}",
      "\u{1F525}",
      "\u{2728}",
    ],
  ],
];

/** Where a new chat screen's panel starts. */
export const FIRST_CATEGORY: string = EMOJI_TABLE[0][0];

/**
 * The composer's text after a tap on `emoji`, and the collapsed cursor right after it.
 * Offsets are UTF-16 code units, as the text field reports them. A field that has never had a
 * cursor reports a negative (or no) selection: the emoji is then appended.
 */
export function insertEmoji(
  text: string,
  selection: { start: number; end: number } | null,
  emoji: string,
): { text: string; cursor: number } {
  let start = text.length;
  let end = text.length;
  if (selection && selection.start >= 0 && selection.end >= 0) {
    // A field may report its ends in either order, or past a text that was replaced meanwhile.
    start = Math.min(selection.start, selection.end, text.length);
    end = Math.min(Math.max(selection.start, selection.end), text.length);
  }
  return { text: text.slice(0, start) + emoji + text.slice(end), cursor: start + emoji.length };
}

export const PANEL_HEIGHT = 260;
const PER_ROW = 8;
const CELL_MIN = 48;

/** Eight to a row where each cell keeps a 48-unit target; fewer on a narrower (or zoomed) screen. */
export function emojiPerRow(width: number): number {
  return Math.max(1, Math.min(PER_ROW, Math.floor(width / CELL_MIN)));
}

// Android's named actions: TalkBack's double tap adds the emoji, "Send" sends it at once, as
// holding does. (Web drops these props.)
const CELL_ACTIONS = [{ name: "activate" }, { name: "send", label: "Send" }, { name: "longpress" }];

export type EmojiPanelProps = {
  category: string;
  onCategory(name: string): void;
  onTap(emoji: string): void;
  onHold(emoji: string): void;
  /** Escape: the panel closes and the caller takes focus back to its button. */
  onClose(): void;
};

/** The emoji picker shown in place of the keyboard, below the composer; it keeps clear of the bottom inset itself. */
export function EmojiPanel({ category, onCategory, onTap, onHold, onClose }: EmojiPanelProps) {
  const insets = useSafeInsets();
  const { width, height } = useWindowDimensions();
  const perRow = emojiPerRow(width);
  // On a short (or zoomed) screen the panel leaves room for the composer above it; the grid scrolls.
  const band = { height: Math.min(PANEL_HEIGHT, Math.round(height / 2)) };
  const emoji = EMOJI_TABLE.find(([name]) => name === category)?.[1] ?? EMOJI_TABLE[0][1];
  const rows: string[][] = [];
  for (let i = 0; i < emoji.length; i += perRow) rows.push(emoji.slice(i, i + perRow));
  const chips = useRef<View>(null);
  // The category chips are one Tab stop and the grid another; arrows move within each.
  const chipFocus = useRovingFocus(EMOJI_TABLE.length, {
    start: Math.max(
      0,
      EMOJI_TABLE.findIndex(([name]) => name === category),
    ),
  });
  const cellFocus = useRovingFocus(emoji.length, { columns: perRow });
  // Opened from the keyboard or not, the panel takes focus, so Tab does not have to pass the
  // text field (whose focus would close it) to get here.
  useEffect(() => focusView(chips.current, true), []);
  const onKeyDown = (e: KeyLike & { nativeEvent?: KeyLike }) => {
    if (keyOf(e).key !== "Escape") return;
    e.preventDefault?.();
    onClose();
  };
  return (
    <View
      style={[styles.outer, { paddingBottom: insets.bottom }]}
      testID="emoji-panel"
      // Reaches the element on web; React Native's types lack it.
      {...{ onKeyDown }}
    >
      <View style={[styles.band, band]}>
        <View ref={chips}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipScroll}
            contentContainerStyle={styles.chips}
            keyboardShouldPersistTaps="always"
          >
            {EMOJI_TABLE.map(([name], i) => (
              <ChoiceChip
                key={name}
                label={name}
                selected={name === category}
                onPress={() => onCategory(name)}
                roving={chipFocus(i)}
              />
            ))}
          </ScrollView>
        </View>
        <ScrollView style={styles.grid} keyboardShouldPersistTaps="always">
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((e, c) => (
                // The same emoji may appear twice in a table, never twice at one position.
                <EmojiCell
                  key={`${r}-${c}`}
                  emoji={e}
                  width={`${100 / perRow}%`}
                  onTap={onTap}
                  onHold={onHold}
                  roving={cellFocus(r * perRow + c)}
                />
              ))}
            </View>
          ))}
        </ScrollView>
        <Text style={styles.hint}>Tap to add · hold to send</Text>
      </View>
    </View>
  );
}

/**
 * One emoji: a tap (or Enter, Space, TalkBack's double tap) adds it; holding it, Shift+Enter on
 * web or the "Send" action on Android sends it at once.
 */
function EmojiCell({
  emoji,
  width,
  onTap,
  onHold,
  roving,
}: {
  emoji: string;
  width: `${number}%`;
  onTap(emoji: string): void;
  onHold(emoji: string): void;
  roving: RovingItem;
}) {
  const { ref, onKeyDown: moveFocus, ...focus } = roving;
  // The key press that ends in onPress began with Shift held: it sends instead of adding.
  const shiftEnter = useRef(false);
  const onKeyDown = (e: KeyLike & { nativeEvent?: KeyLike }) => {
    const k = keyOf(e);
    if (k.key === "Enter") shiftEnter.current = k.shiftKey === true;
    moveFocus?.(e);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === "activate") onTap(emoji);
    else if (name === "send" || name === "longpress") onHold(emoji);
  };
  return (
    <Pressable
      ref={ref}
      {...focus}
      // The grid scrolls and clips: the focus ring is drawn inside the cell.
      {...ringInside}
      accessibilityRole="button"
      accessibilityLabel={emoji}
      accessibilityActions={CELL_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onPress={() => {
        const send = shiftEnter.current;
        shiftEnter.current = false;
        if (send) onHold(emoji);
        else onTap(emoji);
      }}
      onLongPress={() => onHold(emoji)}
      onBlur={() => {
        shiftEnter.current = false;
      }}
      {...{ onKeyDown }}
      style={({ pressed }) => [styles.cell, { width }, pressed && styles.cellPressed]}
    >
      {/* Capped so an emoji at large system text sizes still fits its cell. */}
      <Text style={styles.emoji} maxFontSizeMultiplier={1.5}>
        {emoji}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { backgroundColor: colNavBar },
  band: {
    height: PANEL_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colHairline,
  },
  chipScroll: { flexGrow: 0 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  grid: { flex: 1 },
  row: { flexDirection: "row" },
  cell: {
    minHeight: CELL_MIN,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
  },
  cellPressed: { backgroundColor: withAlpha(colText, 0.08) },
  emoji: { fontSize: 26, lineHeight: 34, color: colText },
  hint: {
    color: colMuted,
    fontFamily: font.regular,
    fontSize: 12,
    textAlign: "center",
    paddingVertical: 6,
  },
});
