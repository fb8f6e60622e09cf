/*
 * Checks the single toast area on fake timers: how long a toast stays, how a new one replaces it,
 * and how high it floats. A toast is raised inside act, then time is advanced in steps chosen
 * around the 4000 ms display and the 150 ms gap between toasts. The current toast and the floor
 * are module-level state, so each test must leave them at rest.
 */
import { act, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, StyleSheet } from "react-native";
import { PaperProvider, Snackbar } from "react-native-paper";

import { tamrinTheme } from "../theme";
import { ToastHost, toast, useToastFloor } from "./toast";

const { paper } = tamrinTheme();

function mountHost() {
  render(
    <PaperProvider theme={paper}>
      <ToastHost />
    </PaperProvider>,
  );
}

/**
 * The async form also lets promises settle between timers, and act applies the redraws they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let any toast run out so the shared toast area starts empty in the next test.
  await advance(10_000);
  jest.useRealTimers();
});

test("shows the message on colRaised and hides it after about four seconds", async () => {
  mountHost();
  act(() => toast("Saved."));
  await advance(300);
  expect(screen.getByText("Saved.")).toHaveStyle({ color: "#F7EEF6" });
  const bar = screen.UNSAFE_getByType(Snackbar).props;
  expect(StyleSheet.flatten(bar.style)).toMatchObject({ backgroundColor: "#2D1A3A" });
  expect(StyleSheet.flatten(bar.wrapperStyle)).toMatchObject({ bottom: 80 }); // above the navigation bar
  expect(screen.queryByRole("button")).toBeNull(); // no action
  // That makes 3800 ms since the toast was raised, short of its 4000. The further 800 below reach
  // 4600, past both the display time and the 150 ms hide.
  await advance(3500);
  expect(screen.getByText("Saved.")).toBeTruthy();
  await advance(800);
  expect(screen.queryByText("Saved.")).toBeNull();
});

test("two in quick succession: only the second remains", async () => {
  mountHost();
  // The first message shows at once. The second waits as pending while the first hides, then takes
  // over after 150 ms, within the 300 advanced below.
  act(() => {
    toast("No connection. Check your internet and try again.");
    toast("Thank you.");
  });
  await advance(300);
  expect(screen.queryByText("No connection. Check your internet and try again.")).toBeNull();
  expect(screen.getByText("Thank you.")).toBeTruthy();
  await advance(2000);
  expect(screen.queryByText("No connection. Check your internet and try again.")).toBeNull();
  expect(screen.getByText("Thank you.")).toBeTruthy();
});

test("a new toast replaces the one on screen and gets its own full time", async () => {
  mountHost();
  act(() => toast("Saved."));
  await advance(3000);
  // Raised at 3000 ms, this one appears at 3150 and so has been up for about 3150 ms at the last
  // check, 6300 ms in.
  act(() => toast("Done."));
  await advance(300);
  expect(screen.queryByText("Saved.")).toBeNull();
  expect(screen.getByText("Done.")).toBeTruthy();
  await advance(3000); // past the first toast's end, well within the second's
  expect(screen.getByText("Done.")).toBeTruthy();
});

test("a toast raised before the host is mounted appears once it is", async () => {
  // With no host yet, the message is simply stored in the signal, and the host reads it on its
  // first draw.
  act(() => toast("Your account and chats have been deleted."));
  mountHost();
  await advance(300);
  expect(screen.getByText("Your account and chats have been deleted.")).toBeTruthy();
});

test("stays above the on-screen keyboard while it is open", async () => {
  mountHost();
  act(() => toast("Could not play the voice note."));
  await advance(300);
  // A function, because the style must be read afresh after each redraw.
  const bottom = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle).bottom;
  expect(bottom()).toBe(80);
  act(() => {
    DeviceEventEmitter.emit("keyboardDidShow", { endCoordinates: { height: 320, screenY: 480 } });
  });
  // The keyboard's 320 plus a margin of 8 exceeds the minimum lift of 80.
  expect(bottom()).toBe(328);
  act(() => {
    DeviceEventEmitter.emit("keyboardDidHide", { endCoordinates: { height: 0, screenY: 800 } });
  });
  expect(bottom()).toBe(80);
});

test("a toast floats above what a screen keeps at the bottom (the composer and emoji panel), and drops back when it goes", async () => {
  // Draws nothing; it stands for a screen that holds the floor while mounted.
  function Composer({ height }: { height: number }) {
    useToastFloor(height);
    return null;
  }
  const { rerender } = render(
    <PaperProvider theme={paper}>
      <ToastHost />
      <Composer height={300} />
    </PaperProvider>,
  );
  act(() => toast("Copied."));
  await advance(300);
  const bottom = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle).bottom;
  // No keyboard, 300 kept by the composer and the margin of 8.
  expect(bottom()).toBe(308);
  // Leaving the composer out unmounts it, and its effect's cleanup sets the floor back to 0, as it
  // still holds that composer's 300.
  rerender(
    <PaperProvider theme={paper}>
      <ToastHost />
    </PaperProvider>,
  );
  expect(bottom()).toBe(80);
});
