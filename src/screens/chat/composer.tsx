// Under the transcript: the day's allowance, the length note, the message field with its emoji
// and send buttons, and the emoji panel.
import { useCallback, useRef, useState, type RefObject } from "react";
import {
  Platform,
  Pressable,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextStyle,
  StyleSheet,
} from "react-native";

import {
  actionGradient,
  colAccent,
  colGold,
  colHint,
  colMuted,
  colSurface,
  colText,
  font,
  white,
  withAlpha,
} from "../../theme";
import {
  Button,
  Gradient,
  useKeyboardHeight,
  useSafeInsets,
  Icon,
  Spinner,
  READING_WIDTH,
  heightClass,
  usePaneWidth,
  isolate,
} from "../../ui";
import { focusView } from "../shared/focus";
import { useSlice } from "../shared/screenState";
import { EmojiPanel } from "./emoji";
import { allowanceLine, limitReached, MESSAGE_MAX } from "./rules";
import type { ChatScreenState } from "./state";

export function Allowance({ state }: { state: ChatScreenState }) {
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
export function LengthNote({ state }: { state: ChatScreenState }) {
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
export function Composer({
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

export function Panel({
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

const styles = StyleSheet.create({
  // The composer shares the transcript's centred column on a wide window.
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
