/*
 * Renders the avatar with different companions and sizes and checks what ends up on screen: a
 * photo, or a gradient tile carrying the first character of the name. The first block calls the
 * function behind that character directly; the second finds the clipping box and the tile by test
 * ID, the tile's being the box's with "-tile" added. Layouts and failed downloads are sent by hand
 * as events. Tests that swap the timers or the platform put them back in a finally block.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { Platform, StyleSheet } from "react-native";

import { CompanionAvatar, avatarInitial } from "./companionAvatar";

describe("avatarInitial", () => {
  // The empty string yields no graphemes, so the loop in avatarInitial returns nothing and the
  // last line gives "?"; undefined and 42 are turned away earlier, by the type check.
  test.each([
    ["Ava", "A"],
    ["👩🏽‍🚀 Nova", "👩🏽‍🚀"], // skin tone and zero-width joiner: one character
    ["🇯🇵Yuki", "🇯🇵"], // a flag is two regional indicators
    ["E\u0301lodie", "E\u0301"], // letter with a combining accent
    ["𝒵oe", "𝒵"], // outside the Basic Multilingual Plane
    ["", "?"],
    [undefined, "?"],
    [42, "?"],
  ])("%p -> %p", (name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });
});

describe("CompanionAvatar", () => {
  // The avatar is decorative (the name is always shown beside it), so it is hidden from
  // accessibility and the queries must look at hidden elements.
  const hidden = { includeHiddenElements: true };
  const tile = () => screen.getByTestId("avatar-tile", hidden);
  const box = () => screen.getByTestId("avatar", hidden);
  // The query variant gives an empty list instead of throwing when no picture is mounted, which
  // lets the tests assert zero of them.
  const images = () => screen.UNSAFE_queryAllByType(Image);

  test("no photo: the gradient tile with the initial and no download", () => {
    render(
      <CompanionAvatar
        testID="avatar"
        companion={{ name: "Mira", color1: "#4fd1a5", color2: "#FFB84D" }}
        size={84}
      />,
    );
    expect(images()).toHaveLength(0);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    // The first colour goes in with lower-case digits and comes out in upper case.
    expect(gradient.props.colors).toEqual(["#4FD1A5", "#FFB84D"]);
    expect([gradient.props.start, gradient.props.end]).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ]);
    // With no radius given, the corner is half the edge: 84 / 2 = 42, a circle.
    expect(box()).toHaveStyle({ width: 84, height: 84, borderRadius: 42, overflow: "hidden" });
    expect(screen.getByText("M", hidden)).toHaveStyle({
      fontFamily: "PlayfairDisplay_700Bold_Italic",
      fontSize: 0.42 * 84,
      color: "#F7EEF6",
    });
  });

  test('bad colours fall back to colRaised; no name shows "?"; an empty photo counts as none', () => {
    render(
      <CompanionAvatar
        testID="avatar"
        companion={{ color1: "teal", color2: null, photo: "" }}
        size={40}
      />,
    );
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(["#2D1A3A", "#2D1A3A"]);
    expect(screen.getByText("?", hidden)).toBeTruthy();
    expect(images()).toHaveLength(0);
  });

  test("decoded colours (0xAARRGGBB) draw the same gradient as their texts", () => {
    render(
      <CompanionAvatar
        testID="avatar"
        companion={{ name: "Mira", color1: 0xff4fd1a5, color2: 0x80ffb84d }}
        size={40}
      />,
    );
    // The alpha byte moves from the front to the end, so 0x80ffb84d becomes #FFB84D80; a full
    // alpha is left out, so 0xff4fd1a5 gives plain #4FD1A5.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(["#4FD1A5", "#FFB84D80"]);
  });

  test("a name starting with an emoji shows the whole emoji", () => {
    render(<CompanionAvatar testID="avatar" companion={{ name: "👩🏽‍🚀 Nova" }} size={40} />);
    expect(screen.getByText("👩🏽‍🚀", hidden)).toBeTruthy();
  });

  test("a photo: downloaded first, the tile only after every retry failed", async () => {
    jest.useFakeTimers();
    try {
      render(
        <CompanionAvatar
          testID="avatar"
          companion={{ name: "Lea", photo: "https://cdn.test/lea.jpg" }}
          size={52}
          radius={12}
        />,
      );
      expect(screen.queryByTestId("avatar-tile", hidden)).toBeNull();
      expect(images()[0].props.source).toEqual({ uri: "https://cdn.test/lea.jpg" });
      // Each round fails the mounted picture, then lets 5 seconds of fake time pass for a retry.
      // The picture is looked up afresh, and images()[0].props would throw if the tile had
      // replaced it early, so the photo has to survive four failures and give way after the fifth.
      for (let i = 0; i < 5; i++) {
        act(() => images()[0].props.onError({ error: "gone" }));
        await act(() => jest.advanceTimersByTimeAsync(5000));
      }
      expect(images()).toHaveLength(0);
      expect(tile()).toHaveStyle({ borderRadius: 12 });
      expect(box()).toHaveStyle({ borderRadius: 12 });
      expect(screen.getByText("L", hidden)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test("unbounded: fills its parent and sizes the letter by the shorter side as laid out", () => {
    render(<CompanionAvatar testID="avatar" companion={{ name: "Zara" }} size="fill" radius={0} />);
    expect(StyleSheet.flatten(box().props.style)).toMatchObject({ flex: 1, alignSelf: "stretch" });
    // Nothing to size the letter by before the first layout.
    expect(screen.queryByText("Z", hidden)).toBeNull();

    fireEvent(box(), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 160, height: 200 } },
    });
    // The shorter side is 160, so the size is 67.2; the next layout is wider than tall, its
    // shorter side is 120 and the letter shrinks to 50.4.
    expect(screen.getByText("Z", hidden)).toHaveStyle({ fontSize: 0.42 * 160 });
    fireEvent(box(), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
    });
    expect(screen.getByText("Z", hidden)).toHaveStyle({ fontSize: 0.42 * 120 });
    // Zero is a set radius, not a missing one; taken as missing it would give 120 / 2 = 60.
    expect(box()).toHaveStyle({ borderRadius: 0 });
  });

  test("in a browser, a filling tile with a set corner is never measured: its letter is sized by its box", () => {
    const os = jest.replaceProperty(Platform, "OS", "web");
    try {
      render(
        <CompanionAvatar testID="avatar" companion={{ name: "Zara" }} size="fill" radius={0} />,
      );
      expect(box().props.onLayout).toBeUndefined();
      // CSS lengths the platform's style types do not know.
      const flat = (el: { props: { style?: unknown } }) =>
        StyleSheet.flatten(el.props.style as object) as Record<string, unknown>;
      // 0.42 * 100 gives 42, a percentage of the container's smaller dimension. That container is
      // the tile, which is why it needs containerType "size".
      expect(flat(screen.getByText("Z", hidden)).fontSize).toBe("42cqmin");
      expect(flat(tile()).containerType).toBe("size");
      // A round one still needs its size for the corner.
      screen.unmount();
      render(<CompanionAvatar testID="avatar" companion={{ name: "Zara" }} size="fill" />);
      expect(box().props.onLayout).toEqual(expect.any(Function));
    } finally {
      os.restore();
    }
  });
});
