import { StyleSheet } from "react-native";

type Idle = (work: (deadline: { timeRemaining(): number }) => void) => void;

// Sheets not yet turned into CSS rules, oldest first. They are made when one of their styles is
// first read, or in the page's idle time, so that opening a screen later rarely pays for it.
const waiting = new Set<() => void>();
let idleStarted = false;
const SLICE_MS = 4;

function idleCallback(): Idle {
  const page = globalThis as { requestIdleCallback?: Idle };
  if (typeof page.requestIdleCallback === "function")
    return (work) => page.requestIdleCallback!(work);
  return (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 200);
}

function makeWhenIdle(): void {
  if (idleStarted) return;
  idleStarted = true;
  const idle = idleCallback();
  const work = (deadline: { timeRemaining(): number }) => {
    // A few milliseconds at a time, whatever the browser offers: a slow phone takes several
    // times as long, and a long slice would hold up a tap that comes meanwhile.
    const until = performance.now() + SLICE_MS;
    for (const make of waiting) {
      if (deadline.timeRemaining() < 1 || performance.now() >= until) break;
      make();
    }
    if (waiting.size > 0) idle(work);
    else idleStarted = false;
  };
  idle(work);
}

/**
 * A module's named styles, turned into the page's CSS rules when one of them is first read, or
 * when the page is idle, instead of when the module runs. Nearly every module runs at start,
 * while the first screen draws only a few of them, and making the rules is a good part of the
 * start-up's work.
 */
export const styleSheet: typeof StyleSheet.create = (styles) => {
  let made = false;
  const make = () => {
    if (made) return;
    made = true;
    waiting.delete(make);
    StyleSheet.create(styles);
  };
  const lazy = {} as typeof styles;
  for (const key of Object.keys(styles) as (keyof typeof styles)[]) {
    Object.defineProperty(lazy, key, {
      enumerable: true,
      get() {
        make();
        return styles[key];
      },
    });
  }
  waiting.add(make);
  makeWhenIdle();
  return lazy;
};
