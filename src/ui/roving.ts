import { useRef, useState } from "react";
import { Platform } from "react-native";

/** The props one item of a roving group takes (web only; Android moves by its own gestures). */
export type RovingItem = {
  ref: (node: unknown) => void;
  tabIndex?: 0 | -1;
  onFocus?: () => void;
  onKeyDown?: (e: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?(): void;
  }) => void;
};

type Focusable = { focus?: () => void };

/**
 * Where a key moves the focus from item `from` of a group of `count`: along it, or in a grid of
 * `columns`, Up and Down by a row; Home and End to the ends. Null for any other key.
 */
export function nextInGroup(from: number, key: string, count: number, columns = 0): number | null {
  const last = count - 1;
  const row = columns > 0 ? columns : 1;
  switch (key) {
    case "ArrowRight":
      return Math.min(from + 1, last);
    case "ArrowLeft":
      return Math.max(from - 1, 0);
    case "ArrowDown":
      return Math.min(from + row, last);
    case "ArrowUp":
      return Math.max(from - row, 0);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return null;
  }
}

/**
 * A group that is one Tab stop: the item last focused (at first `start`) takes Tab, the arrow
 * keys move the focus within the group (Up and Down by `columns` in a grid), Home and End jump
 * to its ends. Enter and Space stay the item's own.
 */
export function useRovingFocus(count: number, { start = 0, columns = 0 } = {}) {
  const nodes = useRef<(Focusable | null)[]>([]);
  const [stop, setStop] = useState<number | null>(null);
  const at = Math.min(Math.max(stop ?? start, 0), Math.max(count - 1, 0));
  const web = Platform.OS === "web";
  return (i: number): RovingItem => {
    const ref = (node: unknown) => {
      nodes.current[i] = node as Focusable | null;
    };
    if (!web) return { ref };
    return {
      ref,
      tabIndex: i === at ? 0 : -1,
      onFocus: () => setStop(i),
      onKeyDown: (e) => {
        const key = (e.nativeEvent?.key ?? e.key) || "";
        const to = nextInGroup(i, key, count, columns);
        if (to === null) return;
        e.preventDefault?.();
        setStop(to);
        nodes.current[to]?.focus?.();
      },
    };
  };
}
