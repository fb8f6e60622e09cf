import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { RadioButton } from "react-native-paper";

import { openOverlay } from "../../services";
import { colAccent, colDanger, colMuted, colText, font, withAlpha } from "../../theme";
import { BottomSheet, PrimaryButton, TextField, Icon } from "../../ui";

export const NOTE_MAX_LENGTH = 500;

/** The long-press menu of a companion entry; true only when "Report this reply" was tapped. */
export async function openReplyMenu(): Promise<boolean> {
  const answer = await openOverlay<boolean>((close) => (
    <BottomSheet onDismiss={() => close(false)} testID="reply-menu">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Report this reply"
        onPress={() => close(true)}
        android_ripple={{ color: withAlpha(colText, 0.1) }}
        style={styles.menuRow}
      >
        <Icon name="flag" size={22} color={colDanger} />
        <Text style={styles.menuText}>Report this reply</Text>
      </Pressable>
    </BottomSheet>
  ));
  return answer === true;
}

export type ReportChoice = { reason: string; note: string };

/**
 * The report sheet over `reasons` (key, label) in the order given. Resolves with the chosen key
 * and the note as typed only through "Send report"; any other way of closing gives undefined.
 */
export function openReportSheet(reasons: [string, string][]): Promise<ReportChoice | undefined> {
  return openOverlay<ReportChoice>((close) => <ReportSheet reasons={reasons} onClose={close} />);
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
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {reasons.map(([key, label]) => (
          <RadioButton.Item
            key={key}
            value={key}
            label={label}
            status={key === reason ? "checked" : "unchecked"}
            onPress={() => setReason(key)}
            mode="android"
            position="leading"
            color={colAccent}
            uncheckedColor={colMuted}
            labelStyle={styles.reasonLabel}
            style={styles.reasonRow}
          />
        ))}
      </View>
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

const styles = StyleSheet.create({
  menuRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    minHeight: 56,
    paddingVertical: 12,
  },
  menuText: { color: colText, fontFamily: font.medium, fontSize: 16 },
  lead: {
    color: colMuted,
    fontFamily: font.regular,
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 8,
  },
  reasons: { marginBottom: 12 },
  reasonRow: { minHeight: 48, paddingHorizontal: 0 },
  reasonLabel: {
    color: colText,
    fontFamily: font.regular,
    fontSize: 15,
    textAlign: "left",
    marginLeft: 8,
  },
  note: { marginBottom: 20 },
  button: { marginBottom: 4 },
});
