/*
 * Checks a choice chip, a top bar and a refresh button through what they expose: roles, labels,
 * accessibility state and resolved styles. Cases that depend on the platform replace Platform.OS
 * before they render, and the top bar gets fixed safe-area insets so its padding can be compared
 * with a known number.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ChoiceChip } from "./choiceChip";
import { RefreshButton } from "./refreshControl";
import { TopBar } from "./topBar";

// The drawn pill of a chip: the one box inside the target with a border.
function pill() {
  // The tree holds components as well as the host elements they draw; a string type keeps only the
  // host ones. Styles are flattened first, since a style may be a nested array. If nothing has a
  // border of 1, box is undefined and the next line throws, which fails the test.
  const [box] = screen
    .getByRole("button")
    .findAll(
      (n) => typeof n.type === "string" && StyleSheet.flatten(n.props.style)?.borderWidth === 1,
    );
  return StyleSheet.flatten(box.props.style);
}

describe("ChoiceChip", () => {
  // Eight-digit colours end in their opacity: the 40 in #FF5C8A40 is 64 of 255, about a quarter.
  test.each([
    [true, "#FF5C8A40", "#FF5C8A", "#F7EEF6"],
    [false, "#24142F", "#FFFFFF14", "#B9A6BF"],
  ])("selected %p: fill %s, border %s, label %s", (selected, fill, border, label) => {
    render(<ChoiceChip label="Woman" selected={selected} onPress={() => {}} />);
    expect(pill()).toMatchObject({ backgroundColor: fill, borderColor: border });
    expect(screen.getByText("Woman")).toHaveStyle({
      color: label,
      fontFamily: "PlusJakartaSans_600SemiBold",
    });
  });

  test.each<[string, (chip: ReactTestInstance) => boolean]>([
    // TalkBack's "selected" (the platform's accessibility state)
    ["android", (chip) => chip.props.accessibilityState?.selected === true],
    // aria-selected is not allowed on a button in the browser
    ["web", (chip) => chip.props["aria-pressed"] === true],
  ])("on %s the selected state is exposed, on a 48-high target", (os, exposed) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS);
    render(<ChoiceChip label="Woman" selected onPress={() => {}} />);
    // Looked up on each call, so the check after the rerender reads the current props.
    const chip = () => screen.getByRole("button", { name: "Woman" });
    expect(exposed(chip())).toBe(true);
    expect(chip()).toHaveStyle({ minHeight: 48 });
    // Drawn again unselected, so a chip that reports itself selected all the time fails here.
    screen.rerender(<ChoiceChip label="Woman" selected={false} onPress={() => {}} />);
    expect(exposed(chip())).toBe(false);
  });

  test("a tap on the selected chip still reports, so it stays selected", () => {
    const onPress = jest.fn();
    render(<ChoiceChip label="All" selected onPress={onPress} />);
    fireEvent.press(screen.getByLabelText("All"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("TopBar", () => {
  const bar = () => screen.getByTestId("bar");
  // Given up front because the provider otherwise holds back its children until the insets are
  // measured. The top inset of 30 is what the padding checks look for.
  const insets = {
    initialMetrics: {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 30, left: 0, right: 0, bottom: 20 },
    },
  };

  test("Back, a text title as the heading, the actions at the end, clear of the status bar", () => {
    const onBack = jest.fn();
    render(
      <SafeAreaProvider {...insets}>
        <PaperProvider>
          <TopBar title="About you" onBack={onBack} actions={<Text>Sign out</Text>} testID="bar" />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByRole("header", { name: "About you" })).toHaveStyle({
      fontFamily: "PlayfairDisplay_700Bold",
      fontSize: 22,
    });
    fireEvent.press(screen.getByLabelText("Back"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(bar()).toHaveStyle({ paddingTop: 30 });
  });

  test("without a back action there is no Back control; inset off leaves the top alone", () => {
    render(
      <SafeAreaProvider {...insets}>
        <TopBar title="Account" inset={false} testID="bar" />
      </SafeAreaProvider>,
    );
    expect(screen.queryByLabelText("Back")).toBeNull();
    // The provider still reports a top inset of 30 here, so it is the inset prop that keeps the
    // padding away.
    expect(bar()).not.toHaveStyle({ paddingTop: 30 });
  });
});

describe("RefreshButton", () => {
  test.each([
    ["web", 1],
    ["android", 0],
  ])("on %s: %i Refresh button", (os, count) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS);
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <RefreshButton onPress={onPress} />
      </PaperProvider>,
    );
    // The queryAll form gives an empty list where getBy would throw, so Android's count of 0 can
    // be checked the same way as the web's 1.
    const buttons = screen.queryAllByLabelText("Refresh");
    expect(buttons).toHaveLength(count);
    if (count > 0) {
      fireEvent.press(buttons[0]);
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });
});
