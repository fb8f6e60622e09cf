/**
 * Where the errors React reports end: nowhere. A screen that throws while drawing already shows
 * its own fallback, and an error's message may hold the words of a conversation, which no log
 * (the browser's console, the phone's system log) may keep.
 */
export function dropError(): void {}

/** React's root error options: caught, uncaught and recovered errors are all dropped. */
export const rootErrorOptions = {
  onCaughtError: dropError,
  onUncaughtError: dropError,
  onRecoverableError: dropError,
};
