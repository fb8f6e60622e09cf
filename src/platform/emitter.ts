export type Subscription = { remove(): void };

/**
 * A set of listeners for one kind of event: the one publish/subscribe of the app, behind the
 * screen states, the root's signals, the icon font and the voice-note players.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The same as `on`, in the shape React's `useSyncExternalStore` takes. */
  subscribe = (listener: () => void): (() => void) => {
    const subscription = this.on(listener);
    return () => subscription.remove();
  };

  emit(value: T): void {
    // A copy, so a listener that unsubscribes while being told does not upset the loop.
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
