import type { AccessibilityActionEvent } from "react-native";

import type { EntryChoice } from "./rules";

/** The keys that open a focused entry's menu on web, as the context-menu key does. */
export type KeyLike = {
  key?: string;
  shiftKey?: boolean;
  repeat?: boolean;
  preventDefault?: () => void;
};

export function keyOf(e: { nativeEvent?: KeyLike } & KeyLike): KeyLike {
  return e.nativeEvent && e.nativeEvent.key !== undefined ? e.nativeEvent : e;
}

export function opensMenu(e: KeyLike): boolean {
  if (e.repeat) return false;
  return (
    e.key === "Enter" ||
    e.key === " " ||
    e.key === "ContextMenu" ||
    (e.key === "F10" && e.shiftKey === true)
  );
}

// Android's named actions, listed by TalkBack in its actions menu: each choice of the entry's
// menu directly; double tap and hold is the long press, which opens the menu. (Web drops these.)
const ACTION_LABELS: Record<EntryChoice, string> = { copy: "Copy", report: "Report" };

type ContextMenuLike = { isDefaultPrevented?: () => boolean; preventDefault?: () => void };

/** What each choice of an entry's menu does when TalkBack takes it straight from the entry. */
export type DirectActions = Partial<Record<EntryChoice, () => void>>;

/**
 * What opens an entry's menu besides the long press: on web the context-menu key, Shift+F10 or
 * a right click, and Enter or Space when `keys` says the entry has no other action; on
 * Android the long-press action, beside the menu's own choices as named actions.
 */
export function menuTriggers(open: () => void, keys: boolean, direct: DirectActions = {}) {
  // The context-menu key and Shift+F10 may be followed by a contextmenu event: one menu, not two.
  let keyOpenedAt = -Infinity;
  const named = (Object.keys(direct) as EntryChoice[]).map((name) => ({
    name,
    label: ACTION_LABELS[name],
  }));
  return {
    onLongPress: open,
    onKeyDown: (e: KeyLike & { nativeEvent?: KeyLike }) => {
      const k = keyOf(e);
      if (!opensMenu(k)) return;
      if (!keys && (k.key === "Enter" || k.key === " ")) return;
      e.preventDefault?.();
      keyOpenedAt = Date.now();
      open();
    },
    onContextMenu: (e: ContextMenuLike) => {
      // A touch long press on web shows up here too, already taken by the long-press handler.
      if (e.isDefaultPrevented?.()) return;
      e.preventDefault?.();
      if (Date.now() - keyOpenedAt < 400) return;
      open();
    },
    accessibilityActions: [
      ...named,
      { name: "longpress" },
      ...(keys ? [{ name: "activate" }] : []),
    ],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      const name = e.nativeEvent.actionName;
      const act = direct[name as EntryChoice];
      if (act) act();
      else if (name === "longpress" || (keys && name === "activate")) open();
    },
  };
}

export type MenuTriggers = ReturnType<typeof menuTriggers>;
