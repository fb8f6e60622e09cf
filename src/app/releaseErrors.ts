import { dropError } from "./errors";

type Handler = (error: unknown, isFatal?: boolean) => void;

/**
 * React Native's exception manager: React's root on the phone reports every error a boundary
 * caught to it, and it prints the error into the system log and hands it to the native side.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const exceptions = require("react-native/Libraries/Core/ExceptionsManager").default as {
  handleException: Handler;
};

/**
 * An error fit for a log: its kind and nothing of its message or stack, which may quote the
 * text being drawn or sent.
 */
export function scrubbed(error: unknown): Error {
  const kind = error instanceof Error && /^\w{1,40}$/.test(error.name) ? error.name : "Error";
  return new Error("JavaScript " + kind);
}

/**
 * The release build's error handler. An error that does not end the app (a caught drawing
 * error, a failed event handler) is dropped: the screen already shows its fallback. A fatal one
 * still ends the app as before, reported by its kind alone.
 */
export function releaseErrorHandler(report: Handler): Handler {
  return (error, isFatal) => (isFatal ? report(scrubbed(error), true) : dropError());
}

/** Routes the phone's error reports, caught and uncaught, through `releaseErrorHandler`. */
export function installReleaseErrorHandler(): void {
  const report = exceptions.handleException;
  const handler = releaseErrorHandler((error, isFatal) => report(error, isFatal));
  exceptions.handleException = handler;
  ErrorUtils.setGlobalHandler(handler);
}
