import { useEffect, useRef } from "react";
import { AccessibilityInfo, Platform, View, StyleSheet } from "react-native";

import type { ChatFields, ChatScreenState, Item } from "./state";

/**
 * What a screen reader says for an entry the companion (or the service) just added, with who
 * said it, as the transcript shows it by its side.
 */
export function spoken(item: Item, name: string): string {
  if (item.kind === "notice") return "Notice: " + item.text;
  if (item.kind === "voice") return name + ": Voice note";
  if (item.kind === "selfie") return name + ": AI-generated photo";
  return name + ": " + item.text;
}

type Watched = Pick<ChatFields, "items" | "typing" | "sending">;

/**
 * What to announce for one change of the chat: each entry the other side appended, whole, and
 * typing once per send however often the dots come back between bubbles. A history load or a
 * cleared chat replaces the transcript instead of appending to it and is not read out.
 */
export function announcements(
  prev: Watched,
  next: Watched,
  typingSaid: boolean,
  name: string,
): { say: string[]; typingSaid: boolean } {
  const say: string[] = [];
  let said = next.sending ? typingSaid : false;
  if (next.typing && !prev.typing && !said) {
    say.push(name + " is typing…");
    said = true;
  }
  const before = prev.items;
  const after = next.items;
  const appended =
    after.length > before.length &&
    (before.length === 0 || after[before.length - 1] === before[before.length - 1]);
  // The first history of the screen is not news either.
  if (appended && before.length > 0) {
    for (let k = before.length; k < after.length; k++) {
      if (!after[k].mine) say.push(spoken(after[k], name));
    }
  }
  return { say, typingSaid: said };
}

/**
 * Reads new entries out as they arrive: a polite live region on web (one element that lives as
 * long as the screen, so every change is heard), the platform announcement on Android.
 */
export function Announcer({ state }: { state: ChatScreenState }) {
  const region = useRef<View>(null);
  useEffect(() => {
    let prev: Watched = state.fields;
    let typingSaid = false;
    return state.subscribe(() => {
      const next = state.fields;
      const result = announcements(prev, next, typingSaid, state.name);
      prev = next;
      typingSaid = result.typingSaid;
      for (const text of result.say) say(region.current, text);
    });
  }, [state]);
  if (Platform.OS !== "web") return null;
  return (
    <View ref={region} accessibilityLiveRegion="polite" style={styles.hidden} testID="announcer" />
  );
}

function say(region: unknown, text: string): void {
  if (Platform.OS !== "web") {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  const node = region as HTMLElement | null;
  if (!node || typeof document === "undefined") return;
  // A fresh child each time, so the same words twice in a row are still heard twice.
  const line = document.createElement("div");
  line.textContent = text;
  while (node.childNodes.length >= 3) node.removeChild(node.firstChild as ChildNode);
  node.appendChild(line);
  // Once spoken it goes: the entry itself is in the transcript, and reading on past it must not
  // meet the same words again. Removals are not announced.
  setTimeout(() => line.remove(), SPOKEN_MS);
}

/** How long a spoken line stays in the live region: screen readers take it as it is added. */
export const SPOKEN_MS = 1500;

const styles = StyleSheet.create({
  // Out of sight but still in the page, where screen readers listen to it.
  hidden: {
    position: "absolute",
    width: 1,
    height: 1,
    overflow: "hidden",
    opacity: 0,
    left: 0,
    bottom: 0,
  },
});
