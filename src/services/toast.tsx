import { useEffect } from "react";
import { Text, useWindowDimensions, StyleSheet } from "react-native";
import { Portal, Snackbar } from "react-native-paper";

import { colRaised, colText, font } from "../theme";
import { SHEET_WIDTH, useKeyboardHeight, useSafeInsets } from "../ui";
import { signal } from "./signal";

/** Android's usual display time for a short transient message. */
export const TOAST_DURATION_MS = 4000;
// Paper's snackbar fades out in 100 ms; the next toast waits for that before it appears.
const HIDE_MS = 150;
// Clear of the home screen's bottom navigation bar; Paper adds the safe-area inset.
const LIFT = 80;

type Shown = { id: number; message: string; visible: boolean };

// One toast area for the whole app, kept outside React so toast() works from anywhere
// and a toast outlives the screen that raised it.
const shownToast = signal<Shown | null>(null);
let pending: string | null = null;
let gapTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

// The height of what a screen keeps at the bottom edge and a toast must not cover (the chat's
// composer and emoji panel); 0 when none.
const floor = signal(0);

/**
 * While mounted, toasts float above the bottom `height` of the screen (above the keyboard,
 * when it is up). The latest caller holds the floor; it is given back on unmount.
 */
export function useToastFloor(height: number): void {
  useEffect(() => {
    floor.set(height);
    return () => {
      if (floor.get() === height) floor.set(0);
    };
  }, [height]);
}

/** How far above the bottom edge the toast floats. */
export function toastLift(keyboard: number, kept: number): number {
  return Math.max(LIFT, keyboard + kept + 8);
}

function hideCurrent() {
  const current = shownToast.get();
  if (current?.visible) shownToast.set({ ...current, visible: false });
  if (gapTimer === undefined) {
    gapTimer = setTimeout(() => {
      gapTimer = undefined;
      const next = pending;
      pending = null;
      shownToast.set(next === null ? null : { id: nextId++, message: next, visible: true });
    }, HIDE_MS);
  }
}

/** Shows `message` as the one toast, replacing whatever toast is up. */
export function toast(message: string): void {
  pending = message;
  if (shownToast.get() === null && gapTimer === undefined) {
    pending = null;
    shownToast.set({ id: nextId++, message, visible: true });
    return;
  }
  hideCurrent();
}

function timedOut(id: number) {
  if (shownToast.get()?.id === id) hideCurrent();
}

/** The toast area; mount once at the root, inside Paper's provider. */
export function ToastHost() {
  const shown = shownToast.use();
  // Edge-to-edge Android does not shrink the window for the keyboard, which would cover the toast.
  const keyboard = useKeyboardHeight();
  const kept = floor.use();
  // Centred and no wider than a sheet on a wide window; Paper pads the wrapper by the side insets
  // and the bar keeps its 8-unit margins.
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  const barWidth = Math.min(SHEET_WIDTH, width - insets.left - insets.right - 16);
  if (shown === null) return null;
  // A fresh portal per toast, so it stacks above any dialog opened before it.
  return (
    <Portal key={shown.id}>
      <Snackbar
        visible={shown.visible}
        onDismiss={() => timedOut(shown.id)}
        duration={TOAST_DURATION_MS}
        wrapperStyle={{ bottom: toastLift(keyboard, kept), alignItems: "center" }}
        style={[styles.toast, { width: barWidth }]}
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
