import { useLayoutEffect, useRef, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import type { GradientColors } from "../theme";

export type GradientProps = {
  colors: GradientColors;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: "none" | "auto" | "box-none" | "box-only";
  children?: ReactNode;
};

/**
 * The CSS for a gradient along the box's diagonal, from its top-left corner to its bottom-right
 * one, as the platform gradient on Android draws it: the angle depends on the box's shape.
 */
export function diagonalBackground(width: number, height: number, colors: GradientColors): string {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const angle = 90 + (Math.atan2(h, w) * 180) / Math.PI;
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${colors[0]}, ${colors[1]})`;
}

type Painted = { colors: GradientColors; width: number; height: number };
const painted = new WeakMap<HTMLElement, Painted>();

function paint(el: HTMLElement, p: Painted): void {
  el.style.backgroundImage = diagonalBackground(p.width, p.height, p.colors);
}

// One observer for every gradient. It reports sizes after layout and before the frame is
// painted, so a box is painted at its own angle in its first frame, without asking the page
// for a layout or drawing the view again (as measuring through onLayout would, for every bubble).
let observer: ResizeObserver | null = null;
function sizes(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== "undefined") {
    observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const p = painted.get(el);
        if (!p) continue;
        const box = e.borderBoxSize?.[0];
        p.width = box ? box.inlineSize : e.contentRect.width;
        p.height = box ? box.blockSize : e.contentRect.height;
        paint(el, p);
      }
    });
  }
  return observer;
}

/** A view filled with the app's gradient, from its top-left corner to its bottom-right one. */
export function Gradient({ colors, style, pointerEvents, children }: GradientProps) {
  const ref = useRef<View>(null);
  const [from, to] = colors;
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    const known = painted.get(el);
    const p = { colors: [from, to] as const, width: known?.width ?? 1, height: known?.height ?? 1 };
    painted.set(el, p);
    // Painted at once with what is known: a square's angle until the box's size is reported.
    paint(el, p);
    const o = sizes();
    o?.observe(el);
    return () => o?.unobserve(el);
  }, [from, to]);
  return (
    <View ref={ref} style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
