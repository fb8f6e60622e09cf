/*
 * Covers how the action and the busy flag combine: the button is active only with an action and
 * without busy, and that one condition governs opacity, the disabled state and whether a press
 * gets through. Buttons are found by role and accessible name, which work even when the spinner
 * has replaced the visible label.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { PrimaryButton } from "./PrimaryButton";

// The outermost view carries the opacity and the shadow.
function outerStyle() {
  // The style is a list of the pill, the opacity and the caller's own style, so it is flattened to
  // the values that win.
  return StyleSheet.flatten(screen.root.props.style);
}

describe("PrimaryButton", () => {
  test("active: label in white, full opacity, a tap runs the action", () => {
    const onTap = jest.fn();
    render(<PrimaryButton label="Continue" onTap={onTap} />);
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ minHeight: 48 });
    expect(screen.getByText("Continue")).toHaveStyle({ color: "#FFFFFF", fontSize: 15.5 });
    expect(outerStyle()).toMatchObject({ opacity: 1, borderRadius: 999 });
    // An event object is handed over so that the argument check below would notice if it reached
    // the action.
    fireEvent.press(button, { nativeEvent: {} });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith();
  });

  test("busy with an action: spinner instead of the label, 55 %, taps ignored", () => {
    const onTap = jest.fn();
    render(<PrimaryButton label="Continue" onTap={onTap} busy />);
    // The name comes from the accessibility label rather than the drawn text, so it survives the
    // label's removal.
    const button = screen.getByRole("button", { name: "Continue" });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      color: "#FFFFFF",
      size: 20,
    });
    expect(screen.queryByText("Continue")).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(outerStyle()).toMatchObject({ opacity: 0.55 });
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  test("no action: label at 55 %, disabled for accessibility", () => {
    // A null action counts as none, just like an omitted one, but shows no spinner because nothing
    // is running.
    render(<PrimaryButton label="Send report" onTap={null} />);
    expect(screen.getByText("Send report")).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Send report" })).toBeDisabled();
    expect(outerStyle()).toMatchObject({ opacity: 0.55 });
  });

  test("becomes active when an action arrives", () => {
    const onTap = jest.fn();
    // Starts with onTap left out, then supplies it by rerendering, since the active state is
    // worked out afresh on each render.
    render(<PrimaryButton label="Send report" />);
    screen.rerender(<PrimaryButton label="Send report" onTap={onTap} />);
    fireEvent.press(screen.getByRole("button", { name: "Send report" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(outerStyle()).toMatchObject({ opacity: 1 });
  });
});
