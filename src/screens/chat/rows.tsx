import { memo, useSyncExternalStore } from "react";
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import type { Companion } from "../../api";
import {
  actionGradient,
  black,
  colDanger,
  colGold,
  colLink,
  colMuted,
  colRaised,
  colSurface,
  colText,
  font,
  serif,
  white,
  withAlpha,
} from "../../theme";
import { Button, Gradient, Icon, isolate, ourDirection } from "../../ui";
import { CompanionAvatar, PictureWithRetry } from "../../ui/pictures";
import { entryChoices, onlyEmoji } from "./rules";
import type { ChatFields, Item } from "./state";
import { rememberFocus } from "../shared/focus";
import { menuTriggers, type DirectActions } from "./a11y";
import { spoken } from "./announce";
import { VoiceNote } from "./voice";

/** What a row needs of the chat state: stable for the screen's life, so rows stay memoized. */
export interface RowActions {
  /** The companion's name, said before each of its entries. */
  readonly name: string;
  _showMenu(item: Item): void;
  _copy(item: Item): void;
  _report(item: Item): void;
  _openPhoto(url: string): void;
  _retry(item: Item): void;
  // Read only by an undelivered bubble's marker, whose "Try again" waits for a running send.
  subscribe(listener: () => void): () => void;
  getSnapshot(): Pick<ChatFields, "sending">;
}

export type EntryRowProps = {
  item: Item;
  /** Space above the row. */
  gap: number;
  /** The widest a bubble may be. */
  maxWidth: number;
  actions: RowActions;
};

const web = Platform.OS === "web";

/** What assistive technology reads for an entry: who said it, then what. */
export function entryLabel(item: Item, name: string): string {
  if (item.mine) return "You: " + item.text;
  return spoken(item, name);
}

/**
 * An entry as one item for assistive technology, read with its speaker: on Android one
 * accessible view, on web an article named so (its drawn text hidden, or it would be read twice).
 */
function entryItem(label: string) {
  return web
    ? ({ role: "article", "aria-label": label } as const)
    : ({ accessible: true, accessibilityLabel: label } as const);
}

// Drawn text that the entry's own name already says.
const saidByEntry = web ? ({ "aria-hidden": true } as const) : {};

/** The choices of an entry's menu as TalkBack's named actions, taken without the menu. */
function directActions(item: Item, actions: RowActions): DirectActions {
  const direct: DirectActions = {};
  for (const choice of entryChoices(item)) {
    direct[choice] = choice === "copy" ? () => actions._copy(item) : () => actions._report(item);
  }
  return direct;
}

/** One transcript entry, redrawn only when its own props change. */
export const EntryRow = memo(function EntryRow({ item, gap, maxWidth, actions }: EntryRowProps) {
  const menu = () => actions._showMenu(item);
  const label = entryLabel(item, actions.name);
  if (item.kind === "notice") {
    return (
      <View style={[styles.noticeRow, { marginTop: gap }]} {...entryItem(label)}>
        <View style={styles.notice}>
          <Text style={styles.noticeText} {...saidByEntry}>
            {item.text}
          </Text>
        </View>
      </View>
    );
  }
  if (item.kind === "selfie") {
    const url = item.url ?? "";
    // The entry holds one control, the photo, which is named for what it opens.
    return (
      <View
        style={[styles.left, { marginTop: gap }]}
        {...(web ? { role: "article", "aria-label": label } : {})}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="AI-generated photo"
          onPress={() => {
            photoOpener.restore = rememberFocus();
            actions._openPhoto(url);
          }}
          // Enter and Space open the photo, as a tap does; the menu has its own keys.
          {...menuTriggers(menu, false, directActions(item, actions))}
          style={styles.tile}
        >
          <SelfieImage url={url} />
          <View style={styles.pill}>
            <Text style={styles.pillText} {...saidByEntry}>
              📸 AI-generated
            </Text>
          </View>
        </Pressable>
      </View>
    );
  }
  if (item.kind === "voice") {
    return (
      <View style={[styles.left, { marginTop: gap }]}>
        <VoiceNote
          url={item.url ?? ""}
          label={label}
          onMenu={menu}
          actions={directActions(item, actions)}
        />
      </View>
    );
  }
  const emoji = onlyEmoji(item.text);
  const size = emoji ? 40 : 15.5;
  const textStyle = [
    styles.text,
    { fontSize: size, lineHeight: size * 1.4, color: item.mine ? white : colText },
  ];
  const shape = [
    emoji ? styles.emojiBubble : styles.bubble,
    item.mine ? styles.mineCorners : styles.theirCorners,
  ];
  const content = (
    <Text style={textStyle} {...saidByEntry}>
      {item.text}
    </Text>
  );
  const bubble =
    item.mine && !emoji ? (
      <Gradient colors={actionGradient} style={shape}>
        {content}
      </Gradient>
    ) : (
      <View style={[shape, !item.mine && !emoji && styles.theirFill]}>{content}</View>
    );
  const withMenu = entryChoices(item).length > 0;
  return (
    <View style={[item.mine ? styles.right : styles.left, { marginTop: gap }]}>
      <View style={{ maxWidth }}>
        {withMenu ? (
          // Holding is the entry's action, not its role: a focus stop on web that says it has a
          // menu and opens it by Enter, Space or the menu keys; named actions on Android.
          <Pressable
            {...entryItem(label)}
            {...(web ? { "aria-haspopup": "menu" as const } : {})}
            {...menuTriggers(menu, true, directActions(item, actions))}
            style={styles.hold}
            testID="entry"
          >
            {bubble}
          </Pressable>
        ) : (
          <View {...entryItem(label)}>{bubble}</View>
        )}
        {item.undelivered ? <NotDelivered item={item} actions={actions} /> : null}
      </View>
    </View>
  );
});

/** The photo tile that opened the viewer hands focus back to itself on return. */
export const photoOpener: { restore: (() => void) | null } = { restore: null };

/** Under a bubble that never reached the service: says so, and offers to send it again. */
function NotDelivered({ item, actions }: { item: Item; actions: RowActions }) {
  const sending = useSyncExternalStore(
    actions.subscribe,
    () => actions.getSnapshot().sending,
    () => actions.getSnapshot().sending,
  );
  return (
    <View style={styles.undelivered}>
      <View style={styles.undeliveredNote} accessibilityLiveRegion="polite">
        <Icon name="alert-circle-outline" size={14} color={colDanger} />
        <Text style={styles.undeliveredText}>Not delivered</Text>
      </View>
      <Button
        variant="text"
        label="Try again"
        onPress={() => actions._retry(item)}
        disabled={sending}
        color={colLink}
      />
    </View>
  );
}

/** The photo cropped to its frame: a spinner while it loads, a broken-image symbol if it never does. */
function SelfieImage({ url }: { url: string }) {
  return (
    <PictureWithRetry
      url={url}
      style={StyleSheet.absoluteFill}
      placeholder={
        <ActivityIndicator size="small" color={colMuted} accessibilityLabel="Loading photo" />
      }
      fallback={
        <View style={styles.broken}>
          <Icon name="image-broken-variant" size={32} color={colMuted} />
        </View>
      }
    />
  );
}

/** The topmost row: who this companion is, and that it is an AI. */
export const IntroCard = memo(function IntroCard({ companion }: { companion: Companion }) {
  return (
    <View style={styles.intro} {...entryItem(introLabel(companion))}>
      <View style={styles.introInner} {...saidByEntry}>
        <CompanionAvatar companion={companion} size={84} />
        <Text style={[styles.introName, serif(20), ourDirection]}>
          {isolate(companion.name) + ", " + companion.age}
        </Text>
        <Text style={styles.introCity}>{companion.city}</Text>
        <View style={styles.introPill}>
          <Text style={styles.introPillText}>🤖 AI companion · not a real person</Text>
        </View>
      </View>
    </View>
  );
});

/** The intro card read as one item, without its picture and symbols. */
export function introLabel(companion: Companion): string {
  const city = companion.city ? ", " + companion.city : "";
  return companion.name + ", " + companion.age + city + ". AI companion, not a real person";
}

const styles = StyleSheet.create({
  left: { flexDirection: "row", justifyContent: "flex-start" },
  right: { flexDirection: "row", justifyContent: "flex-end" },
  bubble: { paddingHorizontal: 15, paddingVertical: 10 },
  emojiBubble: { paddingHorizontal: 4, paddingVertical: 2 },
  mineCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 6,
  },
  theirCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 20,
  },
  theirFill: { backgroundColor: colRaised },
  // A one-line bubble is 42 high: what it is held by reaches 48 without moving the bubbles.
  hold: { paddingVertical: 3.5, marginVertical: -3.5 },
  // On a narrow screen "Try again" moves under the note rather than past the bubble's edge.
  undelivered: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "flex-end",
    columnGap: 2,
  },
  undeliveredNote: { flexDirection: "row", alignItems: "center", gap: 4 },
  undeliveredText: { color: colDanger, fontSize: 12, fontFamily: font.medium },
  text: { fontFamily: font.regular },
  noticeRow: { marginHorizontal: 20, alignItems: "center" },
  notice: {
    backgroundColor: colRaised,
    borderWidth: 1,
    borderColor: withAlpha(colGold, 0.35),
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  noticeText: {
    color: colGold,
    fontSize: 13,
    lineHeight: 18,
    textAlign: "center",
    fontFamily: font.regular,
  },
  // 220 by 275, narrower (at the same shape) where the screen has less room than that.
  tile: {
    width: 220,
    maxWidth: "100%",
    aspectRatio: 0.8,
    borderRadius: 16,
    overflow: "hidden",
    backgroundColor: colSurface,
  },
  // The same fill as the placeholder while the picture loads.
  broken: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colRaised,
    alignItems: "center",
    justifyContent: "center",
  },
  pill: {
    position: "absolute",
    left: 8,
    bottom: 8,
    backgroundColor: withAlpha(black, 0.6),
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { color: white, fontSize: 11, fontFamily: font.medium },
  intro: { marginBottom: 14, paddingTop: 8 },
  introInner: { alignItems: "center" },
  introName: { marginTop: 8, textAlign: "center" },
  introCity: { color: colMuted, fontSize: 13, minHeight: 18, fontFamily: font.regular },
  introPill: {
    marginTop: 8,
    backgroundColor: colSurface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  introPillText: { color: colMuted, fontSize: 12, fontFamily: font.regular },
});
