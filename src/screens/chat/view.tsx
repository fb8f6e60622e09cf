import { NavigationContext } from "@react-navigation/native";
import {
  startTransition,
  useDeferredValue,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from "react-native";

import {
  actionGradient,
  colAccent,
  colBackground,
  colGold,
  colHint,
  colMuted,
  colOnline,
  colSurface,
  colText,
  font,
  serif,
  white,
  withAlpha,
  styleSheet,
} from "../../theme";
import {
  Button,
  Gradient,
  TopBar,
  useKeyboardHeight,
  useSafeInsets,
  Icon,
  Spinner,
  BUBBLE_TEXT_WIDTH,
  READING_WIDTH,
  heightClass,
  usePaneWidth,
  isolate,
  ourDirection,
} from "../../ui";
import { CompanionAvatar } from "../../ui/pictures";
import { moodColors } from "../../theme/moods";
import { useAppServices } from "../../services/appServices";
import { useSlice } from "../shared/screenState";
import { focusView } from "../shared/focus";
import { Announcer } from "./announce";
import { EmojiPanel } from "./emoji";
import { openOverflowMenu } from "./sheets";
import { EntryRow, IntroCard, photoOpener } from "./rows";
import { allowanceLine, limitReached, MESSAGE_MAX, rowGap } from "./rules";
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

export function ChatView({ state, onBack }: { state: ChatScreenState; onBack: () => void }) {
  const insets = useSafeInsets();
  // The emoji button, where focus goes back when the panel closes from the keyboard.
  const emojiButton = useRef<View>(null);
  const navigation = useContext(NavigationContext);
  // Back from the photo viewer: focus returns to the photo that opened it.
  useEffect(
    () =>
      navigation?.addListener("focus", () => {
        const restore = photoOpener.restore;
        photoOpener.restore = null;
        restore?.();
      }),
    [navigation],
  );
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "web" ? undefined : "padding"}
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <Header state={state} onBack={onBack} />
      <View style={styles.body}>
        <Transcript state={state} />
      </View>
      <Announcer state={state} />
      <BottomArea>
        <Allowance state={state} />
        <LengthNote state={state} />
        <Composer state={state} emojiButton={emojiButton} />
        <Panel state={state} emojiButton={emojiButton} />
      </BottomArea>
    </KeyboardAvoidingView>
  );
}

/** The composer and the emoji panel, which toasts float above rather than cover. */
function BottomArea({ children }: { children: ReactNode }) {
  const [height, setHeight] = useState(0);
  const { useToastFloor } = useAppServices();
  useToastFloor(height);
  return (
    <View onLayout={(e: LayoutChangeEvent) => setHeight(Math.round(e.nativeEvent.layout.height))}>
      {children}
    </View>
  );
}

function Header({ state, onBack }: { state: ChatScreenState; onBack: () => void }) {
  const typing = useSlice(state, (s) => s.typing);
  const companion = state.companion;
  const width = usePaneWidth();
  // A screen as narrow as a phone at 200 % zoom keeps the room for the name, not the picture.
  const narrow = width < 320;
  const title = useRef<View>(null);
  const more = useRef<View>(null);
  const { overlay } = useAppServices();
  // A new screen starts with focus on its title, not on the page.
  useEffect(() => focusView(title.current), []);
  const openMenu = async () => {
    if ((await openOverflowMenu(overlay)) !== "clear") return;
    // The menu's button holds focus during the dialog and after it.
    focusView(more.current, true);
    void state._clearChat().finally(() => focusView(more.current, true));
  };
  const moreOptions = (
    <View ref={more}>
      <Button
        variant="icon"
        icon="dots-vertical"
        label="More options"
        color={colText}
        onPress={() => void openMenu()}
      />
    </View>
  );
  return (
    <TopBar
      onBack={onBack}
      divider
      backgroundColor={colBackground}
      style={styles.header}
      leading={narrow ? null : <CompanionAvatar companion={companion} size={40} />}
      title={
        <View style={styles.titles} ref={title} tabIndex={-1} testID="chat-title">
          <Text style={serif(19)} numberOfLines={2} accessibilityRole="header">
            {companion.name}
          </Text>
          {typing ? (
            <Text style={[styles.subtitle, { color: colOnline }]}>typing…</Text>
          ) : (
            <Text
              style={[styles.subtitle, { color: moodColors(companion.mood) }, ourDirection]}
              numberOfLines={2}
            >
              {isolate(companion.moodLabel) + " · AI companion"}
            </Text>
          )}
        </View>
      }
      actions={moreOptions}
    />
  );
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

function Allowance({ state }: { state: ChatScreenState }) {
  const left = useSlice(state, (s) => s.messagesLeft);
  const line = allowanceLine(left);
  if (line === null) return null;
  return <Text style={styles.allowance}>{line}</Text>;
}

/**
 * Said once the composer is full, in place of a counter: a paste that was cut short, or typing
 * that stopped taking letters, is explained. Always in the tree, so the line is announced as it
 * appears.
 */
function LengthNote({ state }: { state: ChatScreenState }) {
  const shown = useSlice(state, (s) => s.lengthNote);
  return (
    <View accessibilityLiveRegion="polite" testID="length-note">
      {shown ? <Text style={styles.lengthNote}>{LENGTH_NOTE}</Text> : null}
    </View>
  );
}

export const LENGTH_NOTE = "Messages can be up to 1,000 characters.";

// The browser's own focus ring would hide the pill outline; React Native's types lack "none".
const noFocusRing = (Platform.OS === "web" ? { outlineStyle: "none" } : {}) as TextStyle;

const LINE_HEIGHT = 20;
const FIELD_PAD = 14;
// The field itself takes the padding, and the pill's border is drawn over it, so the whole
// pill is the field (its hit area, 48 high for one line) and one line sits in its middle.
const PAD_V = FIELD_PAD;
const PAD_H = 18;
// Edge padding, both 48-unit buttons, the gap and the field's padding.
const BESIDE_BUTTONS = 16 + 48 + 48 + 6 + 2 * PAD_H;
// Below this much room for text (at font scale 1) beside the buttons the field takes a row of
// its own, so its hint ("Message Aanya…") is not cut to a few letters.
const LEAST_TEXT_ROOM = 100;

type EnterKey = { key?: string; shiftKey?: boolean; isComposing?: boolean };

/**
 * With a hardware keyboard (a desktop browser, a Chromebook, a tablet's keyboard in the
 * browser) Enter sends and Shift+Enter adds a line; on a touch screen's own keyboard Enter adds
 * a line, as on Android, whose hardware keys the field does not report.
 */
function sendOnEnter(send: () => void) {
  if (Platform.OS !== "web" || typeof window === "undefined") return undefined;
  if (!window.matchMedia?.("(any-pointer: fine)").matches) return undefined;
  return (e: { nativeEvent: EnterKey; preventDefault(): void }) => {
    const k = e.nativeEvent;
    if (k.key !== "Enter" || k.shiftKey || k.isComposing) return;
    e.preventDefault();
    send();
  };
}

/** The composer: its own component, so a keystroke redraws it alone. */
function Composer({
  state,
  emojiButton,
}: {
  state: ChatScreenState;
  emojiButton: RefObject<View | null>;
}) {
  const text = useSlice(state, (s) => s.messageField);
  const cursor = useSlice(state, (s) => s.cursorRequest);
  const sending = useSlice(state, (s) => s.sending);
  const limit = useSlice(state, limitReached);
  const emojiOpen = useSlice(state, (s) => s.emojiOpen);
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  // Lines grow with the system font size; the field still shows five of them before it scrolls.
  const { fontScale, height } = useWindowDimensions();
  const width = Math.min(READING_WIDTH, usePaneWidth());
  const fieldMin = LINE_HEIGHT * fontScale + 2 * PAD_V;
  // A phone on its side (a short window, the keyboard up) keeps room for the conversation.
  const fieldMax =
    (heightClass(height) === "compact" ? 3 : 5) * LINE_HEIGHT * fontScale + 2 * PAD_V;
  const stacked = width - insets.left - insets.right - BESIDE_BUTTONS < LEAST_TEXT_ROOM * fontScale;
  // Focus and content height are the field's own, reported by the platform.
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  // The web field does not grow for its hint: the hint is measured as text of the same width.
  const [hintHeight, setHintHeight] = useState(0);
  const input = useRef<TextInput | null>(null);
  const attach = useCallback(
    (field: TextInput | null) => {
      input.current = field;
      state.attachField(field);
    },
    [state],
  );
  const closed = "Come back after midnight 🌙";
  const hint = limit ? closed : "Message " + isolate(state.name) + "…";
  // Read out, not drawn: the plain words.
  const hintLabel = limit ? closed : "Message " + state.name + "…";
  // The web field does not grow by itself; the native one does, up to its maximum height.
  const webHeight: TextStyle | null =
    Platform.OS === "web"
      ? {
          height: Math.min(
            fieldMax,
            Math.max(fieldMin, text === "" ? hintHeight + 2 * PAD_V : contentHeight),
          ),
        }
      : null;
  const disabled = sending || limit;
  const emoji = (
    <View ref={emojiButton} key="emoji">
      <Button
        variant="icon"
        icon={emojiOpen ? "keyboard-outline" : "emoticon-happy-outline"}
        label={emojiOpen ? "Keyboard" : "Emoji"}
        onPress={() => state._toggleEmoji()}
      />
    </View>
  );
  const send = (
    <Pressable
      key="send"
      onPress={() => {
        void state._send();
        // A click leaves focus on the button, which the send then disables: keep it in the
        // field instead (on Android the field keeps it by itself).
        if (Platform.OS === "web" && !state.fields.emojiOpen) input.current?.focus();
      }}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled, busy: sending }}
      aria-busy={sending}
      style={[styles.send, disabled && !sending && styles.sendDisabled]}
    >
      <Gradient colors={actionGradient} style={styles.sendFill}>
        {sending ? (
          <Spinner
            size={18}
            color={white}
            style={styles.spinner}
            label="Sending"
            testID="send-spinner"
          />
        ) : (
          <Icon name="send" size={20} color={white} />
        )}
      </Gradient>
    </Pressable>
  );
  return (
    <View
      style={[
        styles.composer,
        styles.column,
        { paddingBottom: 8 + (emojiOpen || keyboard > 0 ? 0 : insets.bottom) },
      ]}
    >
      {/* Keyed, so the field keeps its focus and caret when the buttons move below it. */}
      <View style={styles.composerRow}>
        {stacked ? null : emoji}
        {/* The outline is drawn over the field, not by it: the rounded border stays whole
            while the field scrolls, the field clipped inside it. */}
        <View key="field" style={styles.outline}>
          {Platform.OS === "web" ? (
            <Text
              aria-hidden
              style={[styles.field, styles.hintMeasure]}
              onLayout={(e) => setHintHeight(e.nativeEvent.layout.height)}
            >
              {hint}
            </Text>
          ) : null}
          <TextInput
            ref={attach}
            testID="composer"
            value={text}
            onChangeText={(t) => state._edit(t)}
            onSelectionChange={(e) => state._select(e.nativeEvent.selection)}
            selection={cursor ?? undefined}
            onFocus={() => {
              setFocused(true);
              state.focus();
            }}
            onBlur={() => setFocused(false)}
            onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
            onKeyPress={sendOnEnter(() => {
              if (!disabled) void state._send();
            })}
            multiline
            submitBehavior="newline"
            maxLength={MESSAGE_MAX}
            autoCapitalize="sentences"
            editable={!limit}
            placeholder={hint}
            // Closed for the day: the hint keeps a readable contrast rather than being dimmed.
            placeholderTextColor={limit ? colHint : colMuted}
            accessibilityLabel={hintLabel}
            style={[
              styles.field,
              styles.fieldPad,
              { minHeight: fieldMin, maxHeight: fieldMax },
              webHeight,
              noFocusRing,
            ]}
          />
          <View
            pointerEvents="none"
            style={[styles.ring, { borderColor: focused ? colAccent : withAlpha(white, 0.14) }]}
          />
        </View>
        {stacked ? null : send}
      </View>
      {stacked ? (
        <View style={styles.buttonRow}>
          {emoji}
          {send}
        </View>
      ) : null}
    </View>
  );
}

function Panel({
  state,
  emojiButton,
}: {
  state: ChatScreenState;
  emojiButton: RefObject<View | null>;
}) {
  const open = useSlice(state, (s) => s.emojiOpen);
  const category = useSlice(state, (s) => s.emojiCategory);
  if (!open) return null;
  return (
    <EmojiPanel
      category={category}
      onCategory={(name) => state._setCategory(name)}
      onTap={(emoji) => state._insertEmoji(emoji)}
      onHold={(emoji) => void state._send(emoji)}
      onClose={() => {
        state._toggleEmoji();
        focusView(emojiButton.current, true);
      }}
    />
  );
}

const styles = styleSheet({
  screen: { flex: 1, backgroundColor: colBackground },
  header: { paddingRight: 4, paddingBottom: 6 },
  titles: { marginLeft: 10 },
  subtitle: { fontSize: 12, fontFamily: font.semibold },
  body: { flex: 1 },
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
  allowance: {
    width: "100%",
    maxWidth: READING_WIDTH,
    alignSelf: "center",
    color: colGold,
    fontSize: 12.5,
    fontFamily: font.medium,
    textAlign: "center",
    paddingTop: 4,
    paddingHorizontal: 16,
  },
  lengthNote: {
    color: colMuted,
    fontSize: 12.5,
    fontFamily: font.medium,
    textAlign: "center",
    paddingTop: 4,
    paddingHorizontal: 16,
  },
  composer: { paddingHorizontal: 8, paddingTop: 8 },
  composerRow: { flexDirection: "row", alignItems: "flex-end" },
  // Narrow screens: the emoji and send buttons at either end of a row under the field.
  buttonRow: { flexDirection: "row", justifyContent: "space-between", paddingTop: 6 },
  outline: { flex: 1, borderRadius: 26, backgroundColor: colSurface, overflow: "hidden" },
  ring: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 26,
    borderWidth: 1,
  },
  field: {
    color: colText,
    fontFamily: font.regular,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    padding: 0,
    textAlignVertical: "top",
  },
  fieldPad: { paddingHorizontal: PAD_H, paddingVertical: PAD_V },
  // Laid out at the width the field gives its text, never seen.
  hintMeasure: { position: "absolute", left: PAD_H, right: PAD_H, top: 0, opacity: 0 },
  send: { marginLeft: 6, width: 48, height: 48, borderRadius: 24, overflow: "hidden" },
  sendDisabled: { opacity: 0.45 },
  sendFill: { flex: 1, alignItems: "center", justifyContent: "center" },
  spinner: { width: 18, height: 18 },
});
