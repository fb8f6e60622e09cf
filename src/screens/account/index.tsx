import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
  StyleSheet,
} from "react-native";

import type { Me } from "../../api";
import { useAppServices } from "../../services/appServices";
import { useFields, useScreen } from "../shared/screenState";
import {
  colBackground,
  colDanger,
  colGold,
  colHairline,
  colLink,
  colMuted,
  colSurface,
  colText,
  font,
  serif,
} from "../../theme";
import {
  Button,
  RefreshButton,
  RefreshControl,
  TopBar,
  useSafeInsets,
  Icon,
  type IconName,
  FORM_WIDTH,
} from "../../ui";
import { ScreenTitle } from "../shared/screenTitle";
import type { AccountProps } from "../shared/types";
import { accountDialogs } from "./dialogs";
import {
  AccountScreenState,
  allowanceFigure,
  endDate,
  showsVoiceNotes,
  type AccountSnapshot,
} from "./state";

/**
 * The "24x7" here is why the `note` style turns contextual alternates off; keep the two in step
 * when rewording.
 */
export const SAFETY_NOTE =
  "Companions are AI characters, not real people. If you are struggling, please talk to someone " +
  "you trust or call Tele-MANAS 14416 (India, free, 24x7).";

export function AccountScreen(props: AccountProps) {
  // The state object lives as long as the tab; it reaches the newest props through this ref.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const services = useAppServices();
  const state = useScreen(
    () =>
      new AccountScreenState({
        service: services.service,
        toast: services.toast,
        openInApp: services.openInApp,
        dialogs: accountDialogs(services),
        onSignOut: () => latest.current.onSignOut(),
        onMeUpdated: (me) => latest.current.onMeUpdated(me),
        chatsChanged: services.chatsChanged.notify,
        getMe: () => latest.current.me,
      }),
  );
  const snapshot = useFields(state);
  return <AccountView state={state} snapshot={snapshot} me={props.me} />;
}

/** Pure drawing of the tab from `me` and the state's snapshot. */
export function AccountView({
  state,
  snapshot,
  me,
}: {
  state: AccountScreenState;
  snapshot: AccountSnapshot;
  me: Me;
}) {
  const insets = useSafeInsets();
  // At scale 1 a figure's basis is 84, at 1.3 it is 109.2. On a 360 wide screen the panel leaves
  // 294 inside its padding and borders: three figures need 252 and fit at scale 1, but need 327.6
  // at 1.3, so the third wraps to a second line.
  const { fontScale } = useWindowDimensions();
  // Equal shares of the row while each label has room; with large text or a narrow screen
  // a figure that would squeeze its label moves to the next line instead of overlapping.
  const share = { flexBasis: STAT_WIDTH * fontScale };
  // Null when `endsAt` holds no usable date, and then the "Active until" line is left out
  // altogether; "2026-03-05" reads "5 Mar 2026" in every time zone.
  const ends = endDate(me.endsAt);
  // Shared by the pull gesture and the top bar's button, so both start the same refresh. `void`
  // drops the promise: nothing here waits for it, and the spinner follows `snapshot.refreshing`
  // instead.
  const refresh = () => void state._refresh();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={
        <RefreshControl
          refreshing={snapshot.refreshing}
          onRefresh={refresh}
          progressViewOffset={insets.top}
        />
      }
    >
      <TopBar
        inset={false}
        style={styles.header}
        title={<ScreenTitle style={styles.title}>Account</ScreenTitle>}
        actions={<RefreshButton onPress={refresh} />}
      />

      {panel(
        <View style={styles.profile}>
          <View style={styles.grow}>
            <Text style={styles.name}>{me.name}</Text>
            <Text style={styles.email}>{me.email}</Text>
          </View>
          <ChangeNameButton onPress={() => void state._editName()} />
        </View>,
      )}

      {panel(
        <>
          <View style={styles.planLine}>
            <Text style={styles.muted}>Your plan</Text>
            <Text style={styles.planName}>{me.planName}</Text>
          </View>
          {ends !== null ? <Text style={styles.ends}>{"Active until " + ends}</Text> : null}
          <View style={styles.figures}>
            {figure(me.messagesLeft, "messages left today", share)}
            {figure(me.selfiesLeft, "selfies left", share)}
            {showsVoiceNotes(me.dailyVoiceNotes)
              ? figure(me.voiceNotesLeft, "voice notes left", share)
              : null}
          </View>
          <Text style={styles.reset}>Limits reset at midnight.</Text>
        </>,
      )}

      {panel(
        <>
          {actionRow("file-document-outline", "Terms of use", () => state._open(me.links.terms))}
          {actionRow("lock-outline", "Privacy policy", () => state._open(me.links.privacy))}
          {actionRow("shield-check-outline", "Community guidelines", () =>
            state._open(me.links.guidelines),
          )}
          {actionRow("face-agent", "Grievance officer", () => state._open(me.links.grievance))}
          {actionRow("email-outline", "Contact us", () => state._open(me.links.contact))}
        </>,
      )}

      {panel(
        <>
          {actionRow("logout", "Sign out", () => void state._signOut())}
          {actionRow("delete-sweep", "Delete all chats", () => void state._clearAll(), {
            danger: true,
          })}
          {actionRow("account-minus", "Delete my account", () => void state._deleteAccount(), {
            danger: true,
          })}
        </>,
      )}

      <Text style={styles.note}>{SAFETY_NOTE}</Text>
    </ScrollView>
  );
}

/** One tappable row; only the colour marks a destructive one. */
function actionRow(icon: IconName, label: string, action: () => void, { danger = false } = {}) {
  // Tints the leading icon only. The label falls back to the brighter text colour when the row is
  // not destructive, and the chevron stays muted in both cases.
  const tint = danger ? colDanger : colMuted;
  return (
    <Pressable
      key={label}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={tint} />
      <Text style={[styles.rowLabel, { color: danger ? colDanger : colText }]}>{label}</Text>
      <Icon name="chevron-right" size={22} color={colMuted} />
    </Pressable>
  );
}

// Wide enough for the longest word of a label ("messages") at size 12.
const STAT_WIDTH = 84;

function figure(figure: number, label: string, share: ViewStyle) {
  return (
    <View key={label} style={[styles.stat, share]}>
      <Text style={styles.figure}>{allowanceFigure(figure)}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

// How long a tooltip shown by a long press stays after the finger lifts.
const TOOLTIP_HOLD_MS = 1500;

/**
 * The pencil with its tooltip "Change name", shown while a pointer rests on it, while it has
 * keyboard focus, or after a long press. One control and one Tab stop: a tooltip wrapper of its
 * own would be a second, unnamed stop that Enter does nothing on.
 */
function ChangeNameButton({ onPress }: { onPress: () => void }) {
  const [tip, setTip] = useState<"off" | "on" | "held">("off");
  useEffect(() => {
    if (tip !== "held") return;
    const timer = setTimeout(() => setTip("off"), TOOLTIP_HOLD_MS);
    return () => clearTimeout(timer);
  }, [tip]);
  return (
    <View>
      <Button
        variant="icon"
        icon="pencil"
        size={22}
        label="Change name"
        onPress={onPress}
        onLongPress={() => setTip("on")}
        onPressOut={() => setTip((t) => (t === "on" ? "held" : t))}
        onHoverIn={() => setTip("on")}
        onHoverOut={() => setTip("off")}
        onFocus={() => setTip("on")}
        onBlur={() => setTip("off")}
      />
      {tip !== "off" ? (
        // The button already says it; a screen reader hears it once.
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.tooltip}
        >
          <Text style={styles.tooltipText} numberOfLines={1}>
            Change name
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Also a plain function: its content belongs directly to the view that calls it, with no component
 * boundary or state of its own.
 */
function panel(children: ReactNode) {
  return <View style={styles.panel}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colBackground },
  // One column of cards, centred on a wide window.
  content: {
    width: "100%",
    maxWidth: FORM_WIDTH + 32,
    alignSelf: "center",
    paddingHorizontal: 16,
    paddingBottom: 24,
    gap: 14,
  },
  header: { minHeight: 48 },
  title: serif(28),
  // Beside the pencil, towards the text, where it covers no other control.
  tooltip: {
    position: "absolute",
    right: 52,
    top: 8,
    backgroundColor: colText,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  tooltipText: { color: colSurface, fontFamily: font.medium, fontSize: 14 },
  panel: {
    backgroundColor: colSurface,
    borderWidth: 1,
    borderColor: colHairline,
    borderRadius: 20,
    padding: 16,
  },
  profile: { flexDirection: "row", alignItems: "center", gap: 8 },
  grow: { flex: 1 },
  name: { color: colText, fontFamily: font.bold, fontSize: 18 },
  email: { color: colMuted, fontFamily: font.regular, fontSize: 14, marginTop: 2 },
  planLine: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
  },
  muted: { color: colMuted, fontFamily: font.regular, fontSize: 14 },
  planName: {
    color: colGold,
    fontFamily: font.bold,
    fontSize: 15,
    flexShrink: 1,
    textAlign: "right",
  },
  ends: { color: colMuted, fontFamily: font.regular, fontSize: 13, marginTop: 4 },
  figures: { flexDirection: "row", flexWrap: "wrap", rowGap: 10, marginTop: 14 },
  stat: { flexGrow: 1, flexShrink: 0, alignItems: "flex-start" },
  figure: serif(26, { color: colLink }),
  statLabel: { color: colMuted, fontFamily: font.regular, fontSize: 12 },
  reset: { color: colMuted, fontFamily: font.regular, fontSize: 12.5, marginTop: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 14, minHeight: 48, paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  rowLabel: { flex: 1, fontFamily: font.regular, fontSize: 15 },
  note: {
    color: colMuted,
    fontFamily: font.regular,
    fontSize: 12.5,
    lineHeight: 18,
    textAlign: "center",
    marginTop: 6,
    paddingHorizontal: 8,
    // The body face's contextual alternates would draw the "x" of "24x7" as a times sign.
    fontVariant: ["no-contextual"],
  },
});
