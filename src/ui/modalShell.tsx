import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { black, withAlpha } from "../theme";
import { useSafeInsets } from "./insets";

export type ModalShellProps = {
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** Backdrop tap, Escape, the back button: what "Cancel" does. */
  onDismiss: () => void;
  /**
   * Where the panel sits: centred (dialogs), on the bottom edge (sheets), or under the top
   * bar's end (pop-up menus).
   */
  placement: "centre" | "bottom" | "menu";
  /** What TalkBack moves to when the dialog opens (its title). */
  focusRef?: RefObject<Text | null>;
  /** The panel itself: its fill, corners and size. */
  panelStyle?: StyleProp<ViewStyle>;
  backdropTestID: string;
  testID?: string;
  children: ReactNode;
};

// While a dialog is up, the app behind it is out of the Tab order and hidden from screen
// readers. The dialog itself is drawn outside the app's root element, so marking the root
// is enough; a count keeps the root marked until the last of stacked dialogs has closed.
let openShells = 0;
function appRoot(): HTMLElement | null {
  if (Platform.OS !== "web" || typeof document === "undefined") return null;
  return document.getElementById("root");
}

type Focusable = { focus(): void };

function useAppBehindHidden() {
  // The control that opened the dialog, taken before anything inside it (a field with
  // autoFocus) can take the focus.
  const [opener] = useState<Focusable | null>(() =>
    appRoot() === null ? null : (document.activeElement as HTMLElement | null),
  );
  // A layout effect, so the root is usable again before anything tries to focus in it.
  useLayoutEffect(() => {
    const root = appRoot();
    if (root === null) return;
    openShells += 1;
    root.setAttribute("inert", "");
    root.setAttribute("aria-hidden", "true");
    return () => {
      openShells -= 1;
      if (openShells > 0) return;
      root.removeAttribute("inert");
      root.removeAttribute("aria-hidden");
      // Once the browser's own modal has let go of the focus (its trap would pull it back), and
      // only if the focus fell to the page: a screen may have placed it deliberately.
      setTimeout(() => {
        const now = document.activeElement;
        const fell = now === null || now === document.body;
        if (fell && opener !== null && root.contains(opener as unknown as Node)) opener.focus();
      }, 0);
    };
  }, [opener]);
}

const TABBABLE = "a[href], button, input, textarea, select, [tabindex]";

type KeyEvent = { key?: string; shiftKey?: boolean; preventDefault?: () => void };

/**
 * Tab and Shift+Tab go round the panel's controls. The browser's modal keeps the focus in by
 * catching it on guards around the panel, which a single control or a guard that takes the
 * focus itself gets past to the page; turning round at the ends never leaves the panel.
 */
function tabCycle(panel: unknown, e: KeyEvent & { nativeEvent?: KeyEvent }): void {
  const k = e.nativeEvent?.key !== undefined ? e.nativeEvent : e;
  if (k.key !== "Tab") return;
  const root = panel as HTMLElement | null;
  if (!root?.querySelectorAll) return;
  const stops = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute("disabled") && el.getClientRects().length > 0,
  );
  const active = document.activeElement as HTMLElement | null;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active !== null && root.contains(active);
  let to: HTMLElement | undefined;
  if (k.shiftKey === true) {
    if (!inside || active === first) to = last;
  } else if (!inside || active === last) {
    to = first;
  }
  if (stops.length === 0 || to !== undefined) {
    e.preventDefault?.();
    to?.focus();
  }
}

/**
 * The modal frame every dialog and sheet shares: a real platform modal (its own window on
 * Android; in the browser a `role="dialog"` with `aria-modal`, focus moved in and kept in, and
 * focus handed back to the opener on close), a dimmed backdrop that only a pointer uses, and
 * room above the keyboard.
 */
export function ModalShell({
  label,
  onDismiss,
  placement,
  focusRef,
  panelStyle,
  backdropTestID,
  testID,
  children,
}: ModalShellProps) {
  const insets = useSafeInsets();
  const panel = useRef<View>(null);
  const side = placement === "centre" ? DIALOG_MARGIN : 0;
  useAppBehindHidden();
  const announce = () => {
    const target = focusRef?.current;
    if (Platform.OS !== "web" && target) AccessibilityInfo.sendAccessibilityEvent(target, "focus");
  };
  return (
    <Modal
      transparent
      visible
      animationType={placement === "bottom" ? "slide" : "fade"}
      onRequestClose={onDismiss}
      onShow={announce}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      <KeyboardAvoidingView
        behavior="padding"
        style={[
          styles.root,
          styles[placement],
          // Clear of a cut-out or the navigation bar at the sides in landscape, too.
          {
            paddingTop: insets.top + (placement === "menu" ? MENU_TOP : 0),
            paddingLeft: side + insets.left,
            paddingRight: side + insets.right,
          },
          placement === "centre" && { paddingBottom: insets.bottom + 24 },
          placement === "menu" && { paddingRight: insets.right + 8 },
        ]}
      >
        <Backdrop onPress={onDismiss} testID={backdropTestID} />
        {/* The browser's dialog element is the modal itself (role, aria-modal, name); the panel
            inside marks the modal view for TalkBack only. */}
        <View
          ref={panel}
          testID={testID}
          accessibilityViewIsModal
          style={panelStyle}
          // Reaches the element on web; React Native's types lack it.
          {...(Platform.OS === "web"
            ? { onKeyDown: (e: KeyEvent) => tabCycle(panel.current, e) }
            : {})}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The dimmed page behind, which a pointer taps to dismiss. Keyboard and screen-reader users
 * close with Escape, back or Cancel, so it is hidden from them; a plain view with a responder
 * rather than a pressable, which the browser would still be able to focus.
 */
function Backdrop({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress()}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

// A pop-up menu opens just under the top bar's buttons.
const MENU_TOP = 52;
const DIALOG_MARGIN = 24;

const styles = StyleSheet.create({
  root: { flex: 1 },
  menu: { justifyContent: "flex-start", alignItems: "flex-end" },
  centre: { justifyContent: "center", alignItems: "center" },
  bottom: { justifyContent: "flex-end" },
  backdrop: { backgroundColor: withAlpha(black, 0.55) },
});
