import { useLayoutEffect, useState, useSyncExternalStore } from "react";

import { Emitter } from "../../platform/emitter";

/**
 * Base of every screen's state object: plain fields changed only through `set`, read
 * synchronously by the actions, observed by the view through `useScreen` and `useSlice`.
 *
 * Constructors only store dependencies and initial fields. Work begins in `start()` and
 * ends in `stop()`; both may run again in any order, because StrictMode mounts every
 * component twice and `<Activity>` stops a hidden subtree and starts it again when shown.
 */
export class ScreenState<S extends object> {
  private state: S;
  private readonly changes = new Emitter();
  /** True between `start()` and `stop()`; results that arrive outside that are dropped. */
  shown = false;

  constructor(initial: S) {
    this.state = initial;
  }

  get fields(): S {
    return this.state;
  }

  /** One state change: a new snapshot and one notification. Ignored while stopped. */
  set(patch: Partial<S>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...patch };
    this.changes.emit();
  }

  subscribe: (listener: () => void) => () => void = this.changes.subscribe;

  getSnapshot = (): S => this.state;

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.onStart();
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.onStop();
  }

  /** The screen's own start-up work (a first load, a handler to install). */
  protected onStart(): void {}

  /** Cancels the screen's own timers and players; it must leave the object restartable. */
  protected onStop(): void {}
}

export type FieldsOf<T> = T extends ScreenState<infer S> ? S : never;

/**
 * Creates the state object once for the component's life and keeps it started while the
 * component is mounted. StrictMode may call `create` twice; the spare object is never
 * started, so it does nothing.
 */
export function useScreen<T extends ScreenState<object>>(create: () => T): T {
  const [screen] = useState(create);
  // Started before the browser paints, so work that settles at once (a stored session looked
  // up, say) is drawn in the same frame as the screen instead of a frame later.
  useLayoutEffect(() => {
    screen.start();
    return () => screen.stop();
  }, [screen]);
  return screen;
}

/**
 * Reads one part of a screen's fields; the component redraws only when that part changes.
 * `select` must return a field or a primitive, not a new object on every call.
 */
export function useSlice<T extends ScreenState<object>, R>(
  screen: T,
  select: (fields: FieldsOf<T>) => R,
): R {
  const read = () => select(screen.getSnapshot() as FieldsOf<T>);
  return useSyncExternalStore(screen.subscribe, read, read);
}

/** Every field of a screen: for views that draw the whole snapshot. */
export function useFields<T extends ScreenState<object>>(screen: T): FieldsOf<T> {
  return useSyncExternalStore(
    screen.subscribe,
    screen.getSnapshot,
    screen.getSnapshot,
  ) as FieldsOf<T>;
}
