import { useSyncExternalStore } from "react";

/** One module-level value that hosts at the root redraw from; callers change it from anywhere. */
export interface Signal<T> {
  get(): T;
  set(value: T): void;
  use(): T;
}

export function signal<T>(initial: T): Signal<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    get,
    set(next) {
      value = next;
      listeners.forEach((l) => l());
    },
    // A hook: call it only from a component's body.
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
