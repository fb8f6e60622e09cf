/** Timers and "now", injected into screen states so tests can drive time. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): Date;
}

// Looks the globals up at each call, so Jest's fake timers apply to the real clock too.
export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => new Date(),
};

/** Settles in a later task, so the page can draw and take input before what follows. */
export function nextTask(clock: Clock): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, 0));
}

export class TimeoutError extends Error {
  constructor(message = "The operation took too long.") {
    super(message);
    this.name = "TimeoutError";
  }
}

export interface TimeoutOptions {
  clock?: Clock;
  /** Runs when the limit is reached, before the rejection: abort or stop the work here. */
  onTimeout?: () => void;
  message?: string;
}

/**
 * Settles as `work` does, or rejects with a TimeoutError after `ms`. The work is not awaited
 * further once the limit is reached; its late result or failure is ignored.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  opts: TimeoutOptions = {},
): Promise<T> {
  const clock = opts.clock ?? realClock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      try {
        opts.onTimeout?.();
      } catch {
        // The caller hears of the time limit; a failing clean-up must not hide it.
      }
      reject(new TimeoutError(opts.message));
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
