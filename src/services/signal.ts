import { useSyncExternalStore } from "react";

import { Emitter } from "../platform/emitter";

/** One module-level value that hosts at the root redraw from; callers change it from anywhere. */
export interface Signal<T> {
  get(): T;
  set(value: T): void;
  use(): T;
}

export function signal<T>(initial: T): Signal<T> {
  let value = initial;
  const changes = new Emitter();
  const get = () => value;
  return {
    get,
    set(next) {
      value = next;
      changes.emit();
    },
    // A hook: call it only from a component's body.
    use: () => useSyncExternalStore(changes.subscribe, get, get),
  };
}
