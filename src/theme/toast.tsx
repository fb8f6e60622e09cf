import { useSyncExternalStore } from "react";
import { StyleSheet, Text } from "react-native";
import { Portal, Snackbar } from "react-native-paper";

import { font } from "./fonts";
import { useKeyboardHeight } from "./overlay";
import { colRaised, colText } from "./palette";

/** Android's usual display time for a short transient message. */
export const TOAST_DURATION_MS = 4000;
// Paper's snackbar fades out in 100 ms; the next toast waits for that before it appears.
const HIDE_MS = 150;
// Clear of the home screen's bottom navigation bar; Paper adds the safe-area inset.
const LIFT = 80;

type Shown = { id: number; message: string; visible: boolean };

// One toast area for the whole app, kept outside React so toast() works from anywhere
// and a toast outlives the screen that raised it.
let current: Shown | null = null;
let pending: string | null = null;
let gapTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot() {
  return current;
}

function hideCurrent() {
  if (current?.visible) {
    current = { ...current, visible: false };
    emit();
  }
  if (gapTimer === undefined) {
    gapTimer = setTimeout(() => {
      gapTimer = undefined;
      const next = pending;
      pending = null;
      current = next === null ? null : { id: nextId++, message: next, visible: true };
      emit();
    }, HIDE_MS);
  }
}

/** Shows `message` as the one toast, replacing whatever toast is up. */
export function toast(message: string): void {
  pending = message;
  if (current === null && gapTimer === undefined) {
    pending = null;
    current = { id: nextId++, message, visible: true };
    emit();
    return;
  }
  hideCurrent();
}

function timedOut(id: number) {
  if (current?.id === id) hideCurrent();
}

/** The toast area; mount once at the root, inside Paper's provider. */
export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Edge-to-edge Android does not shrink the window for the keyboard, which would cover the toast.
  const keyboard = useKeyboardHeight();
  if (shown === null) return null;
  // A fresh portal per toast, so it stacks above any dialog opened before it.
  return (
    <Portal key={shown.id}>
      <Snackbar
        visible={shown.visible}
        onDismiss={() => timedOut(shown.id)}
        duration={TOAST_DURATION_MS}
        wrapperStyle={{ bottom: Math.max(LIFT, keyboard + 8) }}
        style={styles.toast}
      >
        <Text style={styles.text}>{shown.message}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  toast: { backgroundColor: colRaised },
  text: { color: colText, fontFamily: font.regular, fontSize: 14, lineHeight: 20 },
});
