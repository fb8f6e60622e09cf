import type { ReactNode } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";
import { Button, Dialog } from "react-native-paper";

import { colAccent, colDanger, colHairline, colMuted, colSurface, colText, font } from "../theme";
import { useKeyboardHeight } from "./keyboard";

export type DialogButtonProps = {
  label: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** A dialog action: accent text, or colDanger for destructive ones. */
export function DialogButton({ label, onPress, danger, disabled, testID }: DialogButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      disabled={disabled}
      textColor={danger ? colDanger : colAccent}
      labelStyle={styles.buttonLabel}
      style={styles.button}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export type DialogFrameProps = {
  title: string;
  /** Tapping outside or the back action; counts as "Cancel". */
  onDismiss: () => void;
  /**
   * Buttons in the order shown, "Cancel" first: a list of button descriptions, or
   * DialogButton elements (a fragment is fine).
   */
  actions: readonly DialogButtonProps[] | ReactNode;
  children?: ReactNode;
  testID?: string;
};

function isButtonList(
  actions: DialogFrameProps["actions"],
): actions is readonly DialogButtonProps[] {
  return (
    Array.isArray(actions) &&
    actions.every((a) => typeof a === "object" && a !== null && "label" in a)
  );
}

// Paper's dialog sits 44 units off the edges on Android.
const DIALOG_MARGIN = Platform.OS === "android" ? 44 : 0;

/**
 * A modal dialog on colSurface with a title, content and buttons, for use inside the overlay host.
 * With edge-to-edge the window no longer shrinks for the keyboard, so the dialog lifts itself
 * by the keyboard's height to keep a focused field in view.
 */
export function DialogFrame({ title, onDismiss, actions, children, testID }: DialogFrameProps) {
  const keyboard = useKeyboardHeight();
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      style={[styles.dialog, { marginBottom: DIALOG_MARGIN + keyboard }]}
      testID={testID}
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {children !== undefined ? <Dialog.Content>{children}</Dialog.Content> : null}
      {/* Our own row rather than Dialog.Actions, which would push its props into fragments. */}
      <View style={styles.actions}>
        {isButtonList(actions)
          ? actions.map((a) => <DialogButton key={a.label} {...a} />)
          : actions}
      </View>
    </Dialog>
  );
}

/** Body text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colSurface, borderWidth: 1, borderColor: colHairline },
  title: { color: colText, fontFamily: font.bold, fontSize: 20, lineHeight: 28 },
  body: { color: colMuted, fontFamily: font.regular, fontSize: 14.5, lineHeight: 21 },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  button: { minWidth: 64, minHeight: 48, justifyContent: "center" },
  buttonLabel: { fontFamily: font.semibold, fontWeight: undefined },
});
