import { AccessibilityInfo, Platform } from "react-native";

/** Lets a title hold focus without becoming a Tab stop; react-native-web passes it through. */
export const webFocusable = Platform.OS === "web" ? ({ tabIndex: -1 } as object) : {};

/** What a host view is on web: its DOM element. */
type Focusable = { focus?: () => void; querySelector?: (selector: string) => Focusable | null };

const CONTROL = '[tabindex="0"], button, input, textarea';

/**
 * Moves keyboard focus to `node` on web (or to the first control inside it, for a wrapper
 * around a kit component), and the screen reader's focus there on Android.
 */
export function focusView(node: unknown, inside = false): void {
  if (node === null || node === undefined) return;
  if (Platform.OS === "web") {
    const el = node as Focusable;
    const target = inside ? (el.querySelector?.(CONTROL) ?? null) : el;
    target?.focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    "focus",
  );
}

/**
 * The element that has keyboard focus now (web), to hand focus back once a sheet it opened
 * closes; a no-op elsewhere, where the platform returns accessibility focus itself.
 */
export function rememberFocus(): () => void {
  if (Platform.OS !== "web" || typeof document === "undefined") return () => {};
  const opener = document.activeElement as HTMLElement | null;
  return () => {
    if (opener && opener !== document.body && opener.isConnected) opener.focus();
  };
}
