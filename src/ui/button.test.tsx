/*
 * Renders each variant of the button and checks what a person or a screen reader meets: role and
 * name, enabled or busy state, least size, colours, and whether a press reaches the caller. The
 * cases find the pressable by its accessible name and fire events at it, while a mock or an array
 * records what came through. Some rerender the same button with other props to show that its state
 * follows them. Colours are written as literal hex values, so a change in the theme fails here.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { Button, type ButtonProps } from "./button";

// The outermost view carries the opacity and the shadow.
function outerStyle() {
  // Button passes its pill style as an array; flattening merges it into one object, later entries
  // winning, so single properties can be matched.
  return StyleSheet.flatten(screen.root.props.style);
}

describe("primary", () => {
  test("active: label in white, full opacity, a tap runs the action", () => {
    const onPress = jest.fn();
    render(<Button variant="primary" label="Continue" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ minHeight: 48 });
    expect(screen.getByText("Continue")).toHaveStyle({ color: "#FFFFFF", fontSize: 15.5 });
    expect(outerStyle()).toMatchObject({ opacity: 1, borderRadius: 999 });
    fireEvent.press(button, { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The empty argument list is the point: Button wraps onPress in a function that drops the
    // event given to the press above.
    expect(onPress).toHaveBeenCalledWith();
  });

  test("busy with an action: spinner instead of the label, 55 %, taps ignored", () => {
    const onPress = jest.fn();
    render(<Button variant="primary" label="Continue" onPress={onPress} busy />);
    // The name still resolves with the label text gone, because it comes from accessibilityLabel.
    const button = screen.getByRole("button", { name: "Continue" });
    // The spinner is aria-hidden and gets no testID here, so it is looked up by component type.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      color: "#FFFFFF",
      size: 20,
    });
    expect(screen.queryByText("Continue")).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(outerStyle()).toMatchObject({ opacity: 0.55 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test("no action: label at 55 %, disabled for accessibility", () => {
    // Null counts as no action, so the pill is inactive; busy stays false, which keeps the label.
    render(<Button variant="primary" label="Send report" onPress={null} />);
    expect(screen.getByText("Send report")).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Send report" })).toBeDisabled();
    // 0.55 is the primary pill's own fade; the other variants drop to 0.45.
    expect(outerStyle()).toMatchObject({ opacity: 0.55 });
  });

  test("becomes active when an action arrives", () => {
    const onPress = jest.fn();
    render(<Button variant="primary" label="Send report" />);
    // Whether the button is active is worked out on each render, so the new action alone lifts the
    // opacity from 0.55 to 1.
    screen.rerender(<Button variant="primary" label="Send report" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Send report" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(outerStyle()).toMatchObject({ opacity: 1 });
  });
});

describe("icon", () => {
  test("named by its label; its glyph is hidden; 48 by 48", () => {
    const onPress = jest.fn();
    render(<Button variant="icon" icon="arrow-left" label="Back" onPress={onPress} />);
    const back = screen.getByRole("button", { name: "Back" });
    expect(back).toHaveStyle({ minWidth: 48, minHeight: 48 });
    // Nothing inside the button is exposed on its own (no unnamed image).
    expect(within(back).queryAllByRole("image")).toHaveLength(0);
    // The pattern matches any text of at least one character, so a glyph exposed as text would
    // fail here.
    expect(within(back).queryAllByText(/./)).toHaveLength(0);
    fireEvent.press(back, { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledWith();
  });

  test("focus, hover and a long press reach the caller (a tooltip follows them)", () => {
    const seen: string[] = [];
    render(
      <Button
        variant="icon"
        icon="pencil"
        label="Change name"
        onPress={() => seen.push("press")}
        onLongPress={() => seen.push("long")}
        onFocus={() => seen.push("focus")}
        onBlur={() => seen.push("blur")}
        onHoverIn={() => seen.push("in")}
      />,
    );
    const button = screen.getByRole("button", { name: "Change name" });
    // fireEvent turns a name such as "hoverIn" into the prop onHoverIn and calls that handler,
    // with no pointer or timer involved.
    fireEvent(button, "focus");
    fireEvent(button, "hoverIn");
    fireEvent(button, "longPress");
    fireEvent(button, "blur");
    // One array holds every mark, so this checks the order too, and a stray "press" would fail it.
    expect(seen).toEqual(["focus", "in", "long", "blur"]);
  });
});

describe("every variant", () => {
  // The pill has no least width: its padding makes it wider than 48 around any label.
  const variants: [string, ButtonProps, number | undefined][] = [
    ["primary", { variant: "primary", label: "Try again" }, undefined],
    ["text", { variant: "text", label: "Try again" }, 48],
    ["outlined text", { variant: "text", label: "Try again", outlined: true }, 48],
    ["dialog", { variant: "dialog", label: "Try again" }, 64],
    ["icon", { variant: "icon", icon: "refresh", label: "Try again" }, 48],
  ];

  test.each(variants)(
    "%s: a 48 by 48 target; disabled or without an action it ignores presses",
    (_name, props, minWidth) => {
      const onPress = jest.fn();
      render(<Button {...props} onPress={onPress} />);
      // Apart from primary, the variants give Pressable a style function; the element found by
      // role carries its result.
      const style = StyleSheet.flatten(
        screen.getByRole("button", { name: "Try again" }).props.style,
      );
      expect(style.minHeight).toBe(48);
      // Undefined for the pill asserts that no least width is set. The dialog's 64 comes later in
      // Button's style array than the shared box, so it wins.
      expect(style.minWidth).toBe(minWidth);

      // Inactive in two ways: here an action is present but disabled is set; the next rerender has
      // no action and leaves disabled out.
      screen.rerender(<Button {...props} onPress={onPress} disabled />);
      expect(screen.getByRole("button", { name: "Try again" })).toBeDisabled();
      fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      screen.rerender(<Button {...props} />);
      expect(screen.getByRole("button", { name: "Try again" })).toBeDisabled();
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  test("a dialog action is accent text, a destructive one colDanger", () => {
    render(<Button variant="dialog" label="Cancel" onPress={() => {}} />);
    // The colour sits on the inner Text, so the lookup is by text and not by role.
    expect(screen.getByText("Cancel")).toHaveStyle({ color: "#FF5C8A" });
    screen.rerender(<Button variant="dialog" label="Delete account" danger onPress={() => {}} />);
    expect(screen.getByText("Delete account")).toHaveStyle({ color: "#FF8A9E" });
  });
});
