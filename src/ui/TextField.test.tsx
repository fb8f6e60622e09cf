/*
 * Renders the field under the app's Paper theme and checks its outline and hint colours at rest,
 * then the outline again after a focus event.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { TextField } from "./TextField";
import { tamrinTheme } from "../theme";

test("filled with colSurface, radius 16, a 1-unit border that turns colAccent on focus", async () => {
  // Set before rendering, so that the timers Paper starts on mount can be stepped by hand.
  jest.useFakeTimers();
  render(
    <PaperProvider theme={tamrinTheme().paper}>
      <TextField value="" onChangeText={() => {}} placeholder="Your email" testID="field" />
    </PaperProvider>,
  );
  // A function, so each check looks up the outline again after a re-render.
  const outline = () => screen.getByTestId("text-input-outline", { includeHiddenElements: true });
  expect(outline()).toHaveStyle({
    backgroundColor: "#24142F",
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "#FFFFFF14",
  });
  await act(() => jest.advanceTimersByTimeAsync(100)); // Paper fades the hint in
  expect(screen.getByTestId("field").props.placeholderTextColor).toBe("#B9A6BF");

  fireEvent(screen.getByTestId("field"), "focus");
  expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: "#FF5C8A" });
  jest.useRealTimers();
});
