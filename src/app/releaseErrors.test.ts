/*
 * Checks that the text of an error, which may quote private messages, stays out of the release
 * build's error reports. The first two tests need no patching: one gives the handler a mock
 * report, the other scrubs single thrown values. The last installs the handler for real and drives
 * it through React Native's own entry points, so it swaps process-wide functions and must put them
 * back however it ends.
 */
import { installReleaseErrorHandler, releaseErrorHandler, scrubbed } from "./releaseErrors";

const SECRET = "my private message";

describe("the release build's error handler", () => {
  test("drops what does not end the app; a fatal error still ends it, named by its kind alone", () => {
    const report = jest.fn();
    const handle = releaseErrorHandler(report);
    handle(new Error("cannot draw " + SECRET), false);
    // With no second argument `isFatal` is undefined, which counts as not fatal, so this error is
    // dropped too.
    handle(new TypeError(SECRET));
    expect(report).not.toHaveBeenCalled();

    handle(new TypeError("undefined is not a function near " + SECRET), true);
    expect(report).toHaveBeenCalledTimes(1);
    const [error, isFatal] = report.mock.calls[0];
    expect(isFatal).toBe(true);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("JavaScript TypeError");
    // An error's stack normally opens with its message, so hiding the message alone would not do.
    // The report carries a newly built error, whose stack has never held the original text.
    expect(String(error.stack)).not.toContain(SECRET);
  });

  // A name is kept only if it belongs to a real Error and is 1 to 40 word characters. The secret
  // contains spaces, so even as an Error's own name it fails the pattern and falls back to
  // "Error".
  test.each<[unknown, string]>([
    [SECRET, "JavaScript Error"],
    [{ name: SECRET }, "JavaScript Error"],
    [Object.assign(new Error("x"), { name: SECRET }), "JavaScript Error"],
    [new RangeError("x"), "JavaScript RangeError"],
  ])("a thrown %p is reported as %p", (thrown, message) => {
    expect(scrubbed(thrown).message).toBe(message);
  });

  test("installed, it takes the errors React's root reports on the phone and the global ones", () => {
    // What React Native's renderer calls for an error a boundary caught.
    const { onCaughtError, onUncaughtError } = jest.requireActual(
      "react-native/src/private/renderer/errorhandling/ErrorHandlers",
    );
    const exceptions = jest.requireActual("react-native/Libraries/Core/ExceptionsManager").default;
    const native = jest.fn();
    const logged = jest.spyOn(console, "error").mockImplementation(() => {});
    const before = { handle: exceptions.handleException, global: ErrorUtils.getGlobalHandler() };
    // Must happen before the install, which reads `handleException` once and reports fatal errors
    // to whatever it found there.
    exceptions.handleException = native;
    try {
      installReleaseErrorHandler();
      onCaughtError(new Error("cannot draw " + SECRET), { componentStack: "\n in Bubble" });
      expect(native).not.toHaveBeenCalled();

      ErrorUtils.getGlobalHandler()(new Error(SECRET), false);
      expect(native).not.toHaveBeenCalled();

      onUncaughtError(new Error(SECRET), { componentStack: "" });
      ErrorUtils.getGlobalHandler()(new Error(SECRET), true);
      // Both fatal paths, React's root and the global handler, arrive in call order with the
      // message replaced.
      expect(native.mock.calls.map(([e, fatal]) => [e.message, fatal])).toEqual([
        ["JavaScript Error", true],
        ["JavaScript Error", true],
      ]);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      exceptions.handleException = before.handle;
      ErrorUtils.setGlobalHandler(before.global);
      logged.mockRestore();
    }
  });
});
