/*
 * Draws the account tab's two dialogs and wraps them as functions its screen can call. Each dialog
 * keeps the typed text in its own state and reports once through `close`; the value passed there
 * becomes the result of the `overlay` call that showed it.
 */
import { useState } from "react";
import { Text, View, StyleSheet } from "react-native";

import type { AppServices } from "../../services/appServices";
import { colHint, colMuted, font } from "../../theme";
import { DialogFrame, DialogText, TextField } from "../../ui";
import { deleteConfirmed, type AccountDialogs } from "./state";

/**
 * Applies to the text as typed, outer spaces included: "  Meera " counts as 8/60, though "Meera"
 * is what gets saved.
 */
export const NAME_MAX = 60;

/**
 * The word asked for here is checked by `deleteConfirmed` and repeated in the field's placeholder
 * and accessibility label, so change them together.
 */
export const DELETE_TEXT =
  "Your account and all chats will be deleted and you will be signed out. " +
  "Any paid plan time left is lost. Payment records are kept as tax law requires.\n\n" +
  "Type DELETE to confirm.";

// Each dialog owns its field for as long as it is open; the screen keeps nothing of it.

export function NameDialog({
  current,
  close,
}: {
  current: string;
  /**
   * Called with no argument on Cancel or dismissal. An emptied field saves as "", which is not the
   * same as cancelling.
   */
  close: (name?: string) => void;
}) {
  // `current` only seeds the field; a later change of the prop does not replace what was typed.
  const [text, setText] = useState(current);
  return (
    <DialogFrame
      title="Your name"
      onDismiss={() => close()}
      actions={[
        { label: "Cancel", onPress: () => close() },
        { label: "Save", onPress: () => close(text.trim()) },
      ]}
    >
      <TextField
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="words"
        autoComplete="name"
        maxLength={NAME_MAX}
        returnKeyType="done"
        // Enter saves, as the Save button does.
        onSubmitEditing={() => close(text.trim())}
        accessibilityLabel="Your name"
        testID="name-field"
      />
      <Text style={styles.counter}>{`${text.length}/${NAME_MAX}`}</Text>
    </DialogFrame>
  );
}

export function DeleteDialog({ close }: { close: (confirmed?: boolean) => void }) {
  const [text, setText] = useState("");
  return (
    <DialogFrame
      title="Delete your account?"
      onDismiss={() => close(false)}
      actions={[
        { label: "Cancel", onPress: () => close(false) },
        {
          label: "Delete account",
          danger: true,
          disabled: !deleteConfirmed(text),
          onPress: () => close(true),
        },
      ]}
    >
      <DialogText>{DELETE_TEXT}</DialogText>
      <View style={styles.gap} />
      <TextField
        value={text}
        onChangeText={setText}
        placeholder="DELETE"
        // Fainter than typed text, so the empty field does not look already filled in.
        placeholderTextColor={colHint}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        // Enter confirms only once the button would.
        onSubmitEditing={() => {
          // Enter does not pass through the button, so its `disabled` state cannot hold it back;
          // without this test an empty field would confirm the deletion.
          if (deleteConfirmed(text)) close(true);
        }}
        accessibilityLabel="Type DELETE to confirm"
        testID="delete-field"
      />
    </DialogFrame>
  );
}

/** The dialogs of the account tab, drawn by the app's overlay host. */
export function accountDialogs({
  confirm,
  overlay,
}: Pick<AppServices, "confirm" | "overlay">): AccountDialogs {
  return {
    confirm,
    name: (current) => overlay<string>((close) => <NameDialog current={current} close={close} />),
    // Only an explicit true counts as consent; Cancel and dismissal pass false, and a missing
    // result also reads as a refusal.
    deleteAccount: async () =>
      (await overlay<boolean>((close) => <DeleteDialog close={close} />)) === true,
  };
}

const styles = StyleSheet.create({
  counter: {
    color: colMuted,
    fontFamily: font.regular,
    fontSize: 12,
    textAlign: "right",
    marginTop: 6,
  },
  gap: { height: 16 },
});
