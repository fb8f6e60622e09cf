import { useEffect, useState, type ReactNode } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Button, Dialog, Portal } from "react-native-paper";

import { font, serif } from "./fonts";
import { useSafeInsets } from "./insets";
import {
  black,
  colAccent,
  colDanger,
  colHairline,
  colMuted,
  colSurface,
  colText,
  withAlpha,
} from "./palette";
import { signal } from "./signal";

type Entry = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
};

// Every dialog and bottom sheet of the app lives here, so sign-out can close them all at once.
const entries = signal<readonly Entry[]>([]);
let nextId = 1;

/**
 * Shows what `render` draws until it calls `close`; resolves with the value given to `close`,
 * or with undefined when the overlay was dismissed (which callers treat as "Cancel").
 */
export function openOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close = (value?: unknown) => {
      if (!open) return;
      open = false;
      entries.set(entries.get().filter((e) => e.id !== id));
      resolve(value as T | undefined);
    };
    entries.set([...entries.get(), { id, render: render as Entry["render"], close }]);
  });
}

/** Closes every open dialog and sheet; each resolves with undefined. */
export function dismissOverlays(): void {
  const open = entries.get();
  if (open.length === 0) return;
  entries.set([]);
  open.forEach((e) => e.close(undefined));
}

/** Where overlays are drawn; mount once at the root, inside Paper's provider. */
export function OverlayHost() {
  const open = entries.use();
  // One portal per overlay, so the newest stacks on top.
  return (
    <>
      {open.map((e) => (
        <Portal key={e.id}>{e.render(e.close)}</Portal>
      ))}
    </>
  );
}

/** Height of the on-screen keyboard, 0 while it is closed (and always on web). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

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
 * A modal dialog on colSurface with a title, content and buttons, for use inside openOverlay.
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

/** Asks a yes/no question; true only through the confirming button. */
export async function confirmDialog(o: {
  title: string;
  message: string;
  confirmLabel: string;
  danger?: boolean;
}): Promise<boolean> {
  const answer = await openOverlay<boolean>((close) => (
    <DialogFrame
      title={o.title}
      onDismiss={() => close(false)}
      actions={[
        { label: "Cancel", onPress: () => close(false) },
        { label: o.confirmLabel, danger: o.danger, onPress: () => close(true) },
      ]}
    >
      <DialogText>{o.message}</DialogText>
    </DialogFrame>
  ));
  return answer === true;
}

export type BottomSheetProps = {
  /** Backdrop tap and the back action. */
  onDismiss: () => void;
  children?: ReactNode;
  title?: string;
  /** Extra style for the sheet's scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A modal sheet rising from the bottom edge, above the keyboard; it may grow to the full height
 * and then scrolls. Use inside openOverlay.
 */
export function BottomSheet({
  onDismiss,
  children,
  title,
  contentStyle,
  testID,
}: BottomSheetProps) {
  const insets = useSafeInsets();
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.sheetRoot, { paddingTop: insets.top }]}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-backdrop` : "sheet-backdrop"}
        />
        <View
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
          accessibilityViewIsModal
          testID={testID}
        >
          <View style={styles.handle} />
          {title !== undefined ? (
            <Text accessibilityRole="header" style={styles.sheetTitle}>
              {title}
            </Text>
          ) : null}
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.sheetContent, contentStyle]}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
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
  sheetRoot: { flex: 1, justifyContent: "flex-end" },
  backdrop: { backgroundColor: withAlpha(black, 0.55) },
  sheet: {
    maxHeight: "100%",
    backgroundColor: colSurface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: colHairline,
    paddingTop: 8,
  },
  handle: {
    alignSelf: "center",
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: withAlpha(colText, 0.2),
    marginBottom: 8,
  },
  sheetTitle: { ...serif(22), paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  sheetContent: { paddingHorizontal: 20 },
});
