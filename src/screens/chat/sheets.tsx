import { useRef, useState } from "react";
import { Platform, Pressable, Text, View, StyleSheet } from "react-native";

import type { Overlay } from "../../services/appServices";
import {
  colAccent,
  colDanger,
  colHairline,
  colMuted,
  colSurface,
  colText,
  font,
  withAlpha,
} from "../../theme";
import { BottomSheet, ModalShell, PrimaryButton, TextField, Icon, type IconName } from "../../ui";
import { rememberFocus } from "../shared/focus";
import { keyOf, type KeyLike } from "./a11y";
import type { EntryChoice } from "./rules";

export const NOTE_MAX_LENGTH = 500;

const CHOICES: Record<EntryChoice, { label: string; icon: IconName; color: string }> = {
  copy: { label: "Copy text", icon: "content-copy", color: colText },
  report: { label: "Report this reply", icon: "flag", color: colDanger },
};

/** The long-press menu of an entry, offering `choices`; resolves with the one tapped, if any. */
export async function openReplyMenu(
  openOverlay: Overlay,
  choices: readonly EntryChoice[],
): Promise<EntryChoice | undefined> {
  // Focus goes back to the entry that opened the menu, whichever way it closes.
  const restore = rememberFocus();
  const answer = await openOverlay<EntryChoice>((close) => (
    <BottomSheet onDismiss={() => close(undefined)} label="Message options" testID="reply-menu">
      {choices.map((choice) => {
        const { label, icon, color } = CHOICES[choice];
        return (
          <Pressable
            key={choice}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => close(choice)}
            android_ripple={{ color: withAlpha(colText, 0.1) }}
            style={styles.menuRow}
          >
            <Icon name={icon} size={22} color={color} />
            <Text style={styles.menuText}>{label}</Text>
          </Pressable>
        );
      })}
    </BottomSheet>
  ));
  restore();
  return answer;
}

/**
 * The top bar's pop-up menu: a modal like the sheets, so Tab stays inside it and the focus
 * goes back to its button when it closes. Resolves with "clear" when "Clear chat" was chosen.
 */
export async function openOverflowMenu(openOverlay: Overlay): Promise<"clear" | undefined> {
  const restore = rememberFocus();
  const answer = await openOverlay<"clear">((close) => (
    <ModalShell
      label="More options"
      onDismiss={() => close(undefined)}
      placement="menu"
      panelStyle={styles.popup}
      backdropTestID="overflow-menu-backdrop"
      testID="overflow-menu"
    >
      <View role="menu" accessibilityLabel="More options">
        <Pressable
          role="menuitem"
          accessibilityLabel="Clear chat"
          onPress={() => close("clear")}
          android_ripple={{ color: withAlpha(colText, 0.1) }}
          style={styles.popupItem}
        >
          <Text style={styles.popupText}>Clear chat</Text>
        </Pressable>
      </View>
    </ModalShell>
  ));
  restore();
  return answer;
}

export type ReportChoice = { reason: string; note: string };

/**
 * The report sheet over `reasons` (key, label) in the order given. Resolves with the chosen key
 * and the note as typed only through "Send report"; any other way of closing gives undefined.
 */
export async function openReportSheet(
  openOverlay: Overlay,
  reasons: [string, string][],
): Promise<ReportChoice | undefined> {
  const restore = rememberFocus();
  const answer = await openOverlay<ReportChoice>((close) => (
    <ReportSheet reasons={reasons} onClose={close} />
  ));
  restore();
  return answer;
}

function ReportSheet({
  reasons,
  onClose,
}: {
  reasons: [string, string][];
  onClose: (value?: ReportChoice) => void;
}) {
  // One report's reason and note live only while its sheet is open.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [note, setNote] = useState("");
  const send = reason === undefined ? undefined : () => onClose({ reason, note });
  return (
    <BottomSheet
      onDismiss={() => onClose(undefined)}
      title="Report this reply"
      testID="report-sheet"
    >
      <Text style={styles.lead}>Tell us what was wrong. Our team reads every report.</Text>
      <ReasonGroup reasons={reasons} chosen={reason} onChoose={setReason} />
      <TextField
        value={note}
        onChangeText={setNote}
        placeholder="More detail (optional)"
        accessibilityLabel="More detail (optional)"
        maxLength={NOTE_MAX_LENGTH}
        style={styles.note}
      />
      <PrimaryButton label="Send report" onTap={send} testID="send-report" style={styles.button} />
    </BottomSheet>
  );
}

const NEXT: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The reasons as one radio group: one Tab stop (the chosen reason, else the first), arrow keys
 * move through it and choose, Space chooses the focused one.
 */
export function ReasonGroup({
  reasons,
  chosen,
  onChoose,
}: {
  reasons: [string, string][];
  chosen: string | undefined;
  onChoose(key: string): void;
}) {
  const rows = useRef<(View | null)[]>([]);
  const stop = Math.max(
    0,
    reasons.findIndex(([key]) => key === chosen),
  );
  const onKeyDown = (i: number) => (e: KeyLike & { nativeEvent?: KeyLike }) => {
    const key = keyOf(e).key ?? "";
    if (key === " ") {
      // The web's press handling takes Space only on buttons.
      e.preventDefault?.();
      onChoose(reasons[i][0]);
      return;
    }
    const step = NEXT[key];
    if (step === undefined || reasons.length === 0) return;
    e.preventDefault?.();
    const j = (i + step + reasons.length) % reasons.length;
    onChoose(reasons[j][0]);
    if (Platform.OS === "web") (rows.current[j] as unknown as HTMLElement | null)?.focus?.();
  };
  return (
    <View role="radiogroup" accessibilityLabel="Reason" style={styles.reasons}>
      {reasons.map(([key, label], i) => {
        const checked = key === chosen;
        return (
          <Pressable
            key={key}
            ref={(node) => {
              rows.current[i] = node;
            }}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => onChoose(key)}
            tabIndex={i === stop ? 0 : -1}
            {...{ onKeyDown: onKeyDown(i) }}
            android_ripple={{ color: withAlpha(colText, 0.1) }}
            style={styles.reasonRow}
            testID={`reason-${key}`}
          >
            <Icon
              name={checked ? "radiobox-marked" : "radiobox-blank"}
              size={24}
              color={checked ? colAccent : colMuted}
            />
            <Text style={styles.reasonLabel}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  menuRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    minHeight: 56,
    paddingVertical: 12,
  },
  menuText: { color: colText, fontFamily: font.medium, fontSize: 16 },
  popup: {
    minWidth: 180,
    maxWidth: 320,
    borderRadius: 8,
    paddingVertical: 8,
    backgroundColor: colSurface,
    borderWidth: 1,
    borderColor: colHairline,
  },
  popupItem: { minHeight: 48, justifyContent: "center", paddingHorizontal: 16 },
  popupText: { color: colText, fontFamily: font.regular, fontSize: 16 },
  lead: {
    color: colMuted,
    fontFamily: font.regular,
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 8,
  },
  reasons: { marginBottom: 12 },
  reasonRow: { minHeight: 48, flexDirection: "row", alignItems: "center", gap: 12 },
  reasonLabel: { flex: 1, color: colText, fontFamily: font.regular, fontSize: 15 },
  note: { marginBottom: 20 },
  button: { marginBottom: 4 },
});
