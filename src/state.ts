import { useEffect, useState, useSyncExternalStore } from "react";

/**
 * Base of every screen's state object: plain fields changed only through `set`, read
 * synchronously by the actions, observed by the view through `useScreenState`.
 */
export class ScreenState<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  /** True from creation until `dispose()`; results that arrive later are dropped. */
  shown = true;

  constructor(initial: S) {
    this.state = initial;
  }

  get s(): S {
    return this.state;
  }

  /** One state change: a new snapshot and one notification. Ignored once disposed. */
  set(patch: Partial<S>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.state;

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }
}

export type FieldsOf<T> = T extends ScreenState<infer S> ? S : never;

/** Creates the state object once for the component's life and redraws on each change. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): [T, FieldsOf<T>] {
  const [obj] = useState(create);
  const snapshot = useSyncExternalStore(
    obj.subscribe,
    obj.getSnapshot,
    obj.getSnapshot,
  ) as FieldsOf<T>;
  useEffect(() => () => obj.dispose(), [obj]);
  return [obj, snapshot];
}
