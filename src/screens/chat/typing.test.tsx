/*
 * Pins the typing row at three levels: the phase rule in dotOpacity, the breakpoints dotRange
 * derives from it, and the loop TypingDots runs on its own Animated.Value. The local interpolate
 * function stands in for the animation engine, so the ranges can be compared with the rule without
 * running an animation. The last test renders the row twice to show that nothing carries over from
 * one placement to the next.
 */
import { render, screen } from "@testing-library/react-native";
import { Animated, StyleSheet } from "react-native";

import { dotOpacity, dotRange, TypingDots } from "./typing";

// Piecewise-linear evaluation, as the animation's interpolation computes it.
function interpolate(v: number, { inputRange, outputRange }: ReturnType<typeof dotRange>): number {
  for (let j = 1; j < inputRange.length; j++) {
    if (v <= inputRange[j]) {
      const t = (v - inputRange[j - 1]) / (inputRange[j] - inputRange[j - 1]);
      return outputRange[j - 1] + t * (outputRange[j] - outputRange[j - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

test.each([
  [0, [1, 0.35, 0.35]],
  [0.2, [1, 0.35, 0.35]],
  [1 / 3, [0.35, 1, 0.35]],
  [0.5, [0.35, 1, 0.35]],
  [2 / 3, [0.35, 0.35, 1]],
  [0.9, [0.35, 0.35, 1]],
  [0.999, [0.35, 0.35, 1]],
])("at v = %f the dots are %p", (v, expected) => {
  expect([0, 1, 2].map((i) => dotOpacity(v, i))).toEqual(expected);
});

test("the animation's ranges light the same dot as the phase rule at every step", () => {
  for (let n = 0; n < 900; n++) {
    // Sampling mid-step keeps v at least 0.5/900, about 0.00056, away from each third. The fades
    // between steps are only 0.0001 wide, so no sample lands on a half-lit value.
    const v = (n + 0.5) / 900;
    for (let i = 0; i < 3; i++)
      expect(interpolate(v, dotRange(i))).toBeCloseTo(dotOpacity(v, i), 6);
  }
});

test("each placed row runs its own 900 ms loop from the left dot, stopped when the row goes", () => {
  const timing = jest.spyOn(Animated, "timing");
  const loop = jest.spyOn(Animated, "loop");
  // Matching the host type as well as the width of 7 counts each dot once, not again through its
  // wrapper components.
  const opacities = () =>
    screen
      .getByTestId("typing-row")
      .findAll((n) => String(n.type) === "View" && StyleSheet.flatten(n.props.style)?.width === 7)
      .map((n) => StyleSheet.flatten(n.props.style).opacity);

  const first = render(<TypingDots />);
  expect(opacities()).toEqual([1, 0.35, 0.35]);
  const running = loop.mock.results[0].value as Animated.CompositeAnimation;
  const stop = jest.spyOn(running, "stop");
  first.unmount();
  expect(stop).toHaveBeenCalled();

  render(<TypingDots />);
  expect(opacities()).toEqual([1, 0.35, 0.35]);
  expect(timing).toHaveBeenCalledTimes(2);
  const [[v1, cfg], [v2]] = timing.mock.calls;
  expect(v2).not.toBe(v1);
  expect(cfg).toMatchObject({ toValue: 1, duration: 900 });
  expect(loop).toHaveBeenCalledTimes(2);
  timing.mockRestore();
  loop.mockRestore();
});
