/*
 * Renders TextField inside the app's Paper theme and checks the styles and props that reach the
 * outline, the native input and the hint drawn beside it. A one-line field is expected to draw its
 * hint as separate text, a multiline one to leave it to the native input. Timers are fake
 * throughout, so the hint tests advance the clock inside act before they read colours.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider, TextInput } from "react-native-paper";

import { TextField } from "./textField";
import { tamrinTheme } from "../theme";

/**
 * The change handler does nothing, so firing a text change would leave the value as it is; typing
 * is simulated by rendering again with another value.
 */
function field(props: { value: string; multiline?: boolean }) {
  return (
    <PaperProvider theme={tamrinTheme().paper}>
      <TextField onChangeText={() => {}} placeholder="Your email" testID="field" {...props} />
    </PaperProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("filled with colSurface, radius 16, a 1-unit border that turns colAccent on focus", async () => {
  render(field({ value: "" }));
  // A function rather than a stored node, so the check after focus reads the style of the latest
  // render.
  const outline = () => screen.getByTestId("text-input-outline", { includeHiddenElements: true });
  expect(outline()).toHaveStyle({
    backgroundColor: "#24142F",
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "#FFFFFF14",
  });
  fireEvent(screen.getByTestId("field"), "focus");
  expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: "#FF5C8A" });
});

test("a one-line field draws its hint as wrapping text in colMuted and keeps its height once typed in", async () => {
  const view = render(field({ value: "" }));
  await act(() => jest.advanceTimersByTimeAsync(100)); // Paper fades the hint in
  const hint = () => screen.getByText("Your email", { includeHiddenElements: true });
  // The field's own hint stays for assistive technology, drawn transparent; the drawn one is
  // hidden from it, so the name is heard once.
  expect(screen.getByTestId("field").props).toMatchObject({
    placeholder: "Your email",
    placeholderTextColor: "transparent",
  });
  expect(hint()).toHaveStyle({ color: "#B9A6BF" });
  // Undefined rather than 1: a visible hint gets no opacity style, as the `invisible` entry is
  // then false and flattens away.
  expect(StyleSheet.flatten(hint().props.style).opacity).toBeUndefined();
  expect(hint().props["aria-hidden"]).toBe(true);
  // The same query without includeHiddenElements skips what is hidden from accessibility, so null
  // here and a match from hint() together prove the text is drawn but not announced.
  expect(screen.queryByText("Your email")).toBeNull();
  // The field fills the box the hint sizes, rather than Paper's fixed height.
  const style = StyleSheet.flatten(screen.getByTestId("field").props.style);
  expect(style.height).toBeUndefined();
  expect(style).toMatchObject({ position: "absolute", top: 0, bottom: 0 });

  view.rerender(field({ value: "a@b.c" }));
  // hint() must still find the node: it stays mounted at opacity 0, and its measured height goes
  // on feeding the box's minHeight.
  expect(StyleSheet.flatten(hint().props.style).opacity).toBe(0);
});

test("beside an icon the hint starts where typing does, clear of the icon", async () => {
  render(
    <PaperProvider theme={tamrinTheme().paper}>
      <TextField
        value=""
        onChangeText={() => {}}
        placeholder="Your email"
        testID="field"
        left={<TextInput.Icon icon="email-outline" />}
      />
    </PaperProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(100));
  const input = StyleSheet.flatten(screen.getByTestId("field").props.style);
  const hint = StyleSheet.flatten(
    screen.getByText("Your email", { includeHiddenElements: true }).props.style,
  );
  expect(input.marginLeft).toBeGreaterThan(24);
  // Both sides come from one flattened style, which hintText copies from. Two missing margins
  // would also compare equal; the check above rules that out.
  expect([hint.marginLeft, hint.paddingLeft]).toEqual([input.marginLeft, input.paddingLeft]);
});

test("a multiline field keeps the platform's hint, which wraps by itself", async () => {
  render(field({ value: "", multiline: true }));
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByTestId("field").props.placeholderTextColor).toBe("#B9A6BF");
  // Hidden elements are included, so null means no hint text was drawn, not merely that it was
  // hidden.
  expect(screen.queryByText("Your email", { includeHiddenElements: true })).toBeNull();
});
