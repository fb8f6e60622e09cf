import { memo, useEffect, useState } from "react";
import { Animated, Easing, Platform, View, StyleSheet } from "react-native";

import { colMuted, colRaised } from "../../theme";

const CYCLE_MS = 900;
const DIM = 0.35;
// Width of the fade between two steps: far below one frame, so each dot switches at once.
const EDGE = 1e-4;

/** The opacity of dot `i` (0, 1, 2) at controller value `v` in [0, 1): one dot lit at a time. */
export function dotOpacity(v: number, i: number): number {
  const phase = (((3 * v - i) % 3) + 3) % 3;
  return Math.floor(phase) < 1 ? 1 : DIM;
}

/** Interpolation ranges that give dot `i` the steps of `dotOpacity` on the native thread. */
export function dotRange(i: number): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let j = 0; j < 3; j++) {
    const level = dotOpacity((j + 0.5) / 3, i);
    inputRange.push(j / 3, (j + 1) / 3 - EDGE);
    outputRange.push(level, level);
  }
  inputRange.push(1);
  outputRange.push(outputRange[outputRange.length - 1]);
  return { inputRange, outputRange };
}

const RANGES = [0, 1, 2].map(dotRange);

/** The typing row: a companion bubble whose three dots light up in turn. */
export const TypingDots = memo(function TypingDots() {
  // A fresh controller each time the row is placed, so the first dot is always lit first.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== "web",
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);
  return (
    <View style={styles.row} testID="typing-row">
      {/* One named picture for assistive technology; arrival is announced by the chat itself. */}
      <View style={styles.bubble} accessible accessibilityRole="image" accessibilityLabel="typing…">
        {RANGES.map((range, i) => (
          <Animated.View key={i} style={[styles.dot, { opacity: v.interpolate(range) }]} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: 10, flexDirection: "row", justifyContent: "flex-start" },
  bubble: {
    flexDirection: "row",
    backgroundColor: colRaised,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 2.5, backgroundColor: colMuted },
});
