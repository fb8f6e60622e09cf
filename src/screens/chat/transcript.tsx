// The transcript: its rows in reading order, and the list that draws the newest of them and
// older ones as the reader comes near the top.
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  ActivityIndicator,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from "react-native";

import { colAccent } from "../../theme";
import { useSafeInsets, BUBBLE_TEXT_WIDTH, READING_WIDTH, usePaneWidth } from "../../ui";
import { useSlice } from "../shared/screenState";
import { EntryRow, IntroCard } from "./rows";
import { rowGap } from "./rules";
import type { ChatScreenState, Item } from "./state";
import { TypingDots } from "./typing";

export type Row =
  | { key: string; type: "typing" }
  | { key: string; type: "intro" }
  | { key: string; type: "entry"; item: Item; gap: number };

// Entries never change once made, so the object itself is the row's identity.
const keys = new WeakMap<Item, string>();
let nextKey = 1;
function keyOf(item: Item): string {
  let k = keys.get(item);
  if (k === undefined) {
    k = "e" + nextKey++;
    keys.set(item, k);
  }
  return k;
}

/** What the transcript list draws from; its rows are made one at a time as the list asks. */
export interface TranscriptData {
  items: readonly Item[];
  typing: boolean;
}

const INTRO: Row = { key: "intro", type: "intro" };
const TYPING: Row = { key: "typing", type: "typing" };
const rowCache = new WeakMap<Item, Row & { type: "entry" }>();

/**
 * The transcript's rows in reading order: the intro card, the entries oldest first, then the
 * typing row under the newest. Screen readers and Tab meet them in this order; the list keeps
 * the end in view. Only the rows the list draws are made, so a new bubble in a long chat costs
 * no pass over the whole conversation; a row is kept while its place is the same.
 */
export function transcriptRowCount(t: TranscriptData): number {
  return t.items.length + 1 + (t.typing ? 1 : 0);
}

export function transcriptRow(t: TranscriptData, index: number): Row {
  if (index === 0) return INTRO;
  const k = index - 1;
  if (k >= t.items.length) return TYPING;
  const item = t.items[k];
  const gap = rowGap(t.items, k);
  let row = rowCache.get(item);
  if (row === undefined || row.gap !== gap) {
    row = { key: keyOf(item), type: "entry", item, gap };
    rowCache.set(item, row);
  }
  return row;
}

// Far enough from the end that the reader has scrolled away on purpose.
const PINNED_SLACK = 80;
const FOLLOW_MS = 1000;
// A chat opens with its newest rows drawn, about two screens of them; older ones are drawn a
// batch at a time as the reader nears the top, and stay drawn while the chat is open.
const TAIL_ROWS = 20;
const MORE_ROWS = 20;
// How near the top (in screens) the reader may come before the next older batch is drawn.
const NEAR_TOP_SCREENS = 1.5;

/** The conversation: intro card, entries and typing row, newest at the bottom. */
export function Transcript({ state }: { state: ChatScreenState }) {
  const live = useSlice(state, (s) => s.loading);
  // A store change is drawn at once and whole; a loaded history's first rows are a lot of work
  // for one task, so they are drawn in a transition, in pieces, while the spinner stays up.
  // A new load shows the spinner at once.
  const loading = useDeferredValue(live) || live;
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colAccent} size="large" accessibilityLabel="Loading messages" />
      </View>
    );
  }
  // Mounted anew after each load, so a reloaded chat opens at its end again.
  return <TranscriptList state={state} />;
}

/** The scroll view's host on web: the element itself, with the scroll view's methods. */
type Scroller = ScrollView & Partial<Pick<HTMLElement, "scrollTop" | "scrollHeight">>;

function TranscriptList({ state }: { state: ChatScreenState }) {
  const items = useSlice(state, (s) => s.items);
  const typing = useSlice(state, (s) => s.typing);
  // The transcript reads in a column of at most READING_WIDTH, its bubbles' text at most
  // BUBBLE_TEXT_WIDTH wide (the bubble's side padding added), so lines stay readable.
  const insets = useSafeInsets();
  const column = Math.min(READING_WIDTH, usePaneWidth() - insets.left - insets.right);
  const maxWidth = Math.min((column - 2 * LIST_PAD) * 0.76, BUBBLE_TEXT_WIDTH + BUBBLE_PAD);
  const data = useMemo<TranscriptData>(() => ({ items, typing }), [items, typing]);
  const count = transcriptRowCount(data);
  // Rows are counted from the end, so new entries never push older ones out of the drawing.
  const [drawn, setDrawn] = useState(TAIL_ROWS);
  const from = Math.max(0, count - drawn);
  const companion = state.companion;
  const rows: ReactNode[] = [];
  for (let i = from; i < count; i++) {
    const row = transcriptRow(data, i);
    rows.push(
      row.type === "typing" ? (
        <TypingDots key={row.key} />
      ) : row.type === "intro" ? (
        <IntroCard key={row.key} companion={companion} />
      ) : (
        <EntryRow key={row.key} item={row.item} gap={row.gap} maxWidth={maxWidth} actions={state} />
      ),
    );
  }
  // The scroll position is the platform's: whether the reader is at the newest entry decides
  // whether growth (a new bubble, a picture loaded) keeps the end in view.
  const list = useRef<Scroller | null>(null);
  const pinned = useRef(true);
  // An animated scroll to the end reports positions short of it on the way: until it gets there
  // (for a moment at most), the list keeps following the end unless the reader scrolls up.
  const following = useRef(0);
  const viewport = useRef(0);
  const lastY = useRef(0);
  // Where the drawing starts, as last committed, and the scroll as it was when older rows
  // were asked for.
  const committedFrom = useRef(from);
  const older = useRef<{ from: number; top: number; height: number } | null>(null);
  const attach = useCallback(
    (l: Scroller | null) => {
      list.current = l;
      // The state asks for offset 0, the newest end: in this list that is the end.
      state.attachList(
        l && {
          scrollToOffset: ({ animated }) => {
            pinned.current = true;
            following.current = Date.now() + FOLLOW_MS;
            l.scrollToEnd({ animated });
          },
        },
      );
    },
    [state],
  );
  const drawOlder = useCallback(() => {
    if (committedFrom.current <= 0) return;
    const node = list.current;
    if (older.current === null && node && typeof node.scrollHeight === "number") {
      older.current = {
        from: committedFrom.current,
        top: node.scrollTop ?? 0,
        height: node.scrollHeight,
      };
    }
    // Drawn in pieces the browser can breathe between: a screen of rows, or many, takes a while.
    startTransition(() => setDrawn((d) => d + MORE_ROWS));
  }, []);
  // On web the element is laid out whenever asked, so the scroll is settled before the frame
  // is drawn: the chat opens on its newest rows, a new bubble shows at once while the reader is
  // at the end, and older rows drawn above keep what the reader sees in place (the browser
  // usually anchors the scroll itself; where it did not, the offset moves by what was added).
  // Elsewhere the content's size change does the same a moment later.
  useLayoutEffect(() => {
    committedFrom.current = from;
    const was = older.current;
    older.current = null;
    const node = list.current;
    if (!node || typeof node.scrollHeight !== "number") return;
    if (was && from < was.from) {
      const grown = node.scrollHeight - was.height;
      if (grown > 0 && (node.scrollTop ?? 0) - was.top < grown / 2) {
        node.scrollTo({ y: was.top + grown, animated: false });
      }
    } else if (pinned.current) {
      node.scrollToEnd({ animated: false });
    }
  }, [from, count]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const y = contentOffset.y;
      if (y < layoutMeasurement.height * NEAR_TOP_SCREENS) drawOlder();
      // A scroll to the end only ever moves down; a move up is the reader's.
      const up = y < lastY.current - 1;
      lastY.current = y;
      const fromEnd = contentSize.height - layoutMeasurement.height - y;
      if (fromEnd < PINNED_SLACK) {
        pinned.current = true;
        following.current = 0;
      } else if (up || Date.now() >= following.current) {
        pinned.current = false;
        following.current = 0;
      }
    },
    [drawOlder],
  );
  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      if (pinned.current) list.current?.scrollToEnd({ animated: false });
      // Rows too short to fill the screen give no scroll to reach the older ones by.
      if (viewport.current > 0 && height < viewport.current * (1 + NEAR_TOP_SCREENS)) drawOlder();
    },
    [drawOlder],
  );
  return (
    <ScrollView
      ref={attach}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      // Android keeps the first visible bubble in place while older rows are drawn above it.
      maintainVisibleContentPosition={MAINTAIN}
      contentContainerStyle={[styles.list, styles.column]}
      keyboardShouldPersistTaps="handled"
      testID="transcript"
    >
      {rows}
    </ScrollView>
  );
}

const MAINTAIN = { minIndexForVisible: 0 };
const LIST_PAD = 14;
// A bubble's side padding (rows' bubble style), on top of its text.
const BUBBLE_PAD = 30;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  // A short transcript sits at the bottom, just above the composer.
  list: {
    paddingHorizontal: LIST_PAD,
    paddingVertical: 12,
    flexGrow: 1,
    justifyContent: "flex-end",
  },
  // The transcript and the composer share one centred column on a wide window.
  column: { width: "100%", maxWidth: READING_WIDTH, alignSelf: "center" },
});
