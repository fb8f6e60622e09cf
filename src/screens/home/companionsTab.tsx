import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import {
  FlatList,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from "react-native";

import type { Companion } from "../../api";
import { useAppServices } from "../../services/appServices";
import { useFields, useScreen } from "../shared/screenState";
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
  styleSheet,
} from "../../theme";
import {
  Button,
  ChoiceChip,
  useRovingFocus,
  isolate,
  LogoMark,
  ourDirection,
  RefreshButton,
  RefreshControl,
  Spinner,
  TopBar,
  useSafeInsets,
} from "../../ui";
import { CompanionAvatar } from "../../ui/pictures";
import {
  FILTERS,
  GRID_GAP,
  GRID_MARGIN,
  gridLayout,
  moodColors,
  recents,
  shownCompanions,
  timeLabel,
} from "./logic";
import { ScreenTitle } from "../shared/screenTitle";
import { CompanionsTabState } from "./state";

type Row =
  | { kind: "header"; key: string }
  | { kind: "heading"; key: string; text: string }
  | { kind: "recent"; key: string; companion: Companion; time: string }
  | { kind: "chips"; key: string }
  | { kind: "cards"; key: string; companions: Companion[]; first: boolean };

type Open = (companion: Companion) => void;

const ripple = { color: withAlpha(colAccent, 0.12) };

/** The catalogue's state, as the app's services make it. */
export function useCompanionsTabState(): CompanionsTabState {
  const { service, clock, navigation, chatsChanged } = useAppServices();
  return useScreen(
    () =>
      new CompanionsTabState({
        service,
        openChat: navigation.openChat,
        chatsChangeCount: chatsChanged.count,
        clock,
      }),
  );
}

/** `active`: the tab is the one in front (home keeps both tabs mounted). */
export function CompanionsTab({ active = true }: { active?: boolean }) {
  const tab = useCompanionsTabState();
  return <CompanionsList tab={tab} active={active} />;
}

/**
 * The catalogue drawn from a state that may outlive it: home's list and the list beside an
 * open chat show the same one. `width`: the room it is drawn in, the window's by default.
 */
export function CompanionsList({
  tab,
  active = true,
  width: paneWidth,
  selected,
}: {
  tab: CompanionsTabState;
  active?: boolean;
  width?: number;
  /** The slug of the chat open beside the list, marked in it. */
  selected?: string;
}) {
  const { clock } = useAppServices();
  useEffect(() => {
    if (active) tab._shownAgain();
  }, [active, tab]);
  const live = useFields(tab);
  // A long catalogue takes a while to draw: it is drawn in pieces the page can breathe between,
  // and until then the list shows what it showed before. The chips answer a tap at once.
  const s = useDeferredValue(live);
  const { width: windowWidth } = useWindowDimensions();
  const width = paneWidth ?? windowWidth;
  const grid = gridLayout(width);
  // Only the pull indicator lives here: the list control needs it as a prop, and it ends
  // when the last refresh started from it ends.
  const [refreshes, setRefreshes] = useState(0);

  const refresh = useCallback(() => {
    setRefreshes((n) => n + 1);
    void tab._load().finally(() => setRefreshes((n) => n - 1));
  }, [tab]);
  const open = useCallback<Open>((c) => void tab._open(c), [tab]);
  const select = useCallback((key: string) => tab._setFilter(key), [tab]);
  const retry = useCallback(() => void tab._retry(), [tab]);

  const content = !s.loading && s.error === null;
  const rows = useMemo(
    () =>
      content
        ? buildRows(s.companions, s.filter, grid.columns, clock.now())
        : [{ kind: "header", key: "header" } as Row],
    [content, s.companions, s.filter, grid.columns, clock],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      switch (item.kind) {
        case "header":
          return (
            <Header onRefresh={refresh} width={width} level={selected === undefined ? 1 : 2} />
          );
        case "heading":
          return <Heading text={item.text} />;
        case "recent":
          return (
            <RecentTile
              companion={item.companion}
              time={item.time}
              onOpen={open}
              selected={item.companion.slug === selected}
            />
          );
        case "chips":
          return <ChipRow filter={live.filter} onSelect={select} />;
        case "cards":
          return (
            <CardRow
              companions={item.companions}
              first={item.first}
              tileWidth={grid.tileWidth}
              tileHeight={grid.tileHeight}
              onOpen={open}
              selected={selected}
            />
          );
      }
    },
    [refresh, open, select, live.filter, grid.tileWidth, grid.tileHeight, width, selected],
  );

  return (
    <FlatList
      // A new list for the catalogue once it has arrived, not the one that held the status: that
      // one would measure the new rows by the status row's height, find the screen short of rows,
      // and draw more of them in the same task as the first ones.
      key={content ? "catalogue" : "status"}
      testID="catalogue"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      refreshControl={<RefreshControl refreshing={refreshes > 0} onRefresh={refresh} />}
      ListFooterComponent={
        content ? null : <Status loading={s.loading} error={s.error} onRetry={retry} />
      }
      ListFooterComponentStyle={content ? undefined : styles.statusBox}
    />
  );
}

function keyOf(row: Row): string {
  return row.key;
}

function buildRows(companions: Companion[], filter: string, columns: number, now: Date): Row[] {
  const rows: Row[] = [{ kind: "header", key: "header" }];
  const recent = recents(companions);
  if (recent.length > 0) {
    rows.push({ kind: "heading", key: "heading-recent", text: "Your chats" });
    recent.forEach((c, i) => {
      const at = c.lastMessage?.at ?? "";
      rows.push({ kind: "recent", key: `recent-${i}`, companion: c, time: timeLabel(at, now) });
    });
  }
  rows.push({
    kind: "heading",
    key: "heading-grid",
    text: recent.length > 0 ? "Meet someone new" : "Who would you like to talk to?",
  });
  rows.push({ kind: "chips", key: "chips" });
  const cards = shownCompanions(companions, filter);
  for (let i = 0; i < cards.length; i += columns) {
    rows.push({
      kind: "cards",
      key: `cards-${i / columns}`,
      companions: cards.slice(i, i + columns),
      first: i === 0,
    });
  }
  return rows;
}

// "Lumika" in the display face is about 3.6 times its size wide.
const TITLE_WIDTH = 3.6;
const TITLE_SIZE = 26;
const LOGO_SIZE = 34;
const HEADER_GAP = 10;

/**
 * The header's logo and title size, so that "Lumika" never breaks inside the word: on a
 * narrow screen or at a large font scale the logo gives up its place first, then the title
 * shrinks to the room left.
 */
function headerFit(room: number, fontScale: number): { logo: boolean; size: number } {
  const needs = (size: number) => TITLE_WIDTH * size * fontScale;
  if (needs(TITLE_SIZE) <= room - LOGO_SIZE - HEADER_GAP) return { logo: true, size: TITLE_SIZE };
  if (needs(TITLE_SIZE) <= room) return { logo: false, size: TITLE_SIZE };
  return { logo: false, size: Math.max(14, Math.floor(room / (TITLE_WIDTH * fontScale))) };
}

const Header = memo(function Header({
  onRefresh,
  width,
  level,
}: {
  onRefresh: () => void;
  width: number;
  level: 1 | 2;
}) {
  const insets = useSafeInsets();
  const { fontScale } = useWindowDimensions();
  // The row's side padding, the refresh button and the gap before it; the list's own room is
  // already clear of the side insets.
  const room = width - 2 * GRID_MARGIN - 48 - HEADER_GAP;
  const fit = headerFit(room, fontScale);
  return (
    <TopBar
      inset={false}
      style={[styles.header, { paddingTop: insets.top + 12 }]}
      leading={fit.logo ? <LogoMark size={LOGO_SIZE} /> : null}
      title={
        <ScreenTitle style={serif(fit.size)} level={level}>
          Lumika
        </ScreenTitle>
      }
      actions={<RefreshButton onPress={onRefresh} />}
    />
  );
});

const Heading = memo(function Heading({ text }: { text: string }) {
  return (
    <Text style={[serif(20), styles.heading]} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
});

function Status({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  return (
    <View style={styles.status}>
      {loading ? <Spinner size="large" label="Loading companions" /> : null}
      {error !== null ? (
        <>
          <Text style={[sans(15, { color: colMuted }), styles.errorText]}>{error}</Text>
          <Button variant="text" label="Try again" onPress={onRetry} outlined />
        </>
      ) : null}
    </View>
  );
}

const RecentTile = memo(function RecentTile({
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

const ChipRow = memo(function ChipRow({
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

const CardRow = memo(function CardRow({
  companions,
  first,
  tileWidth,
  tileHeight,
  onOpen,
  selected,
}: {
  companions: Companion[];
  first: boolean;
  tileWidth: number;
  tileHeight: number;
  onOpen: Open;
  selected?: string;
}) {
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

const Card = memo(function Card({
  companion,
  width,
  height,
  onOpen,
  selected,
}: {
  companion: Companion;
  width: number;
  height: number;
  onOpen: Open;
  selected: boolean;
}) {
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
 * The companion whose chat is open beside the list: outlined in the accent, and the current
 * one for assistive technology (TalkBack's selected state, the browser's aria-current).
 */
function currentMark(selected: boolean) {
  return {
    accessibilityState: { selected },
    "aria-current": selected ? ("true" as const) : undefined,
  };
}

const styles = styleSheet({
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  header: {
    gap: HEADER_GAP,
    paddingHorizontal: GRID_MARGIN,
    paddingBottom: 8,
  },
  heading: { paddingHorizontal: GRID_MARGIN, paddingTop: 18, paddingBottom: 10 },
  statusBox: { flexGrow: 1 },
  status: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  errorText: { textAlign: "center" },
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
  chips: { paddingHorizontal: GRID_MARGIN, paddingVertical: 8, gap: 8 },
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
