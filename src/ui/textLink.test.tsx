/*
 * Renders one sentence with two links under each platform setting and checks where the links end
 * up. On Android they are lifted out and drawn after the plain words; on web they stay nested in
 * the text. Both tests share one `open` mock, which stands in for the in-app browser and records
 * the url of the pressed link.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";

import { LinkedSentence, TextLink } from "./textLink";

const open = jest.fn();

/**
 * The explicit {" "} pieces matter: JSX drops whitespace at line breaks, and the joined text has
 * to equal WORDS exactly.
 */
function sentence(onPress?: () => void) {
  return (
    <LinkedSentence style={{ textAlign: "center", marginTop: 12, fontSize: 12 }} onPress={onPress}>
      By continuing you agree to our{" "}
      <TextLink url="https://example.test/terms" open={open}>
        Terms
      </TextLink>{" "}
      and{" "}
      <TextLink url="https://example.test/privacy" open={open}>
        Privacy Policy
      </TextLink>
      .
    </LinkedSentence>
  );
}

const WORDS = "By continuing you agree to our Terms and Privacy Policy.";

// Without clearing, a call from an earlier test could break the "not called" check below.
beforeEach(() => open.mockClear());

test("on Android the sentence keeps its words and its links follow it, each at least 48 by 48", () => {
  // LinkedSentence reads Platform.OS while rendering, so the value is replaced before render.
  jest.replaceProperty(Platform, "OS", "android");
  const onPress = jest.fn();
  render(sentence(onPress));
  // The words as written, with no link nested in them: nested text takes no minimum height.
  const words = screen.getByText(WORDS);
  expect(words.findAll((n) => n.props.accessibilityRole === "link")).toEqual([]);
  fireEvent.press(words);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(open).not.toHaveBeenCalled();

  const links = screen.getAllByRole("link");
  // A standalone link is a Pressable around a Text, hence the step down to the inner Text. The
  // order follows the sentence.
  expect(links.map((l) => l.findByType(Text).props.children)).toEqual(["Terms", "Privacy Policy"]);
  for (const link of links) {
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
  }
  fireEvent.press(links[1]);
  expect(open).toHaveBeenCalledWith("https://example.test/privacy");
  // Centred like the sentence; the sentence's margin moves to the box around both.
  expect(StyleSheet.flatten(words.props.style).marginTop).toBeUndefined();
});

test("on web the links stay inside the sentence's line", () => {
  jest.replaceProperty(Platform, "OS", "web");
  render(sentence());
  const links = screen.getAllByRole("link");
  // Here the link is itself the Text, so its children are read directly.
  expect(links.map((l) => l.props.children)).toEqual(["Terms", "Privacy Policy"]);
  expect(within(screen.getByText(WORDS)).getAllByRole("link")).toHaveLength(2);
  fireEvent.press(links[0]);
  expect(open).toHaveBeenCalledWith("https://example.test/terms");
});
