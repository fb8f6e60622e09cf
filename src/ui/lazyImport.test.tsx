/*
 * Drives both retry wrappers with loads that are settled by hand, so each assertion falls at a
 * known point between an attempt's start and its end. The first test exercises the shared promise
 * alone. The second mounts a lazy component inside the error boundary and follows it from the
 * loading text through a failure to a second load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ErrorBoundary } from "./errorBoundary";
import { lazyRetrying, retryingImport } from "./lazyImport";

/** A load that the test settles by hand, one attempt at a time. */
function scriptedLoad<M>() {
  const attempts: { resolve(m: M): void; reject(e: Error): void }[] = [];
  // The promise executor runs at once, so attempts[n] exists as soon as load has been called n + 1
  // times, and not before.
  const load = jest.fn(
    () => new Promise<M>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { load, attempts };
}

describe("retryingImport", () => {
  test("asks share one load; a failure is forgotten, a success kept", async () => {
    const { load, attempts } = scriptedLoad<string>();
    const ask = retryingImport(load);

    const first = ask();
    // Compares the promise itself: a second load would give a different one.
    expect(ask()).toBe(first);
    attempts[0].reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");

    const second = ask();
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve("module");
    await expect(second).resolves.toBe("module");
    await expect(ask()).resolves.toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("lazyRetrying", () => {
  beforeEach(() => jest.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test("a failed load shows the boundary's fallback, and Try again loads afresh", async () => {
    const { load, attempts } = scriptedLoad<(p: { name: string }) => React.JSX.Element>();
    const Greeting = lazyRetrying(load, () => <Text>Loading</Text>);
    render(
      <ErrorBoundary>
        <Greeting name="Asha" />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Loading")).toBeTruthy();
    await act(async () => attempts[0].reject(new Error("offline")));
    // Exactly one attempt so far: a failure waits for the user, it does not fetch again by itself.
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(load).toHaveBeenCalledTimes(1);
    // The remounted component picks up the replacement lazy, whose first render calls load.
    fireEvent.press(retry);
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => attempts[1].resolve(({ name }) => <Text>Hello {name}</Text>));
    expect(await screen.findByText("Hello Asha")).toBeTruthy();
  });
});
