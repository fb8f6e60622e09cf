import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

import type { GradientColors } from "../theme";
import { Gradient } from "./gradient";

export type GradientBoxProps = Omit<ViewProps, "style"> & {
  colors: GradientColors;
  /** Corner radius of the box; the gradient and the content are clipped to it. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A box filled with a top-left to bottom-right gradient. The gradient is drawn as a background
 * layer and the content is an ordinary child, so layout and accessibility work as for a View.
 */
export function GradientBox({ colors, radius = 0, style, children, ...rest }: GradientBoxProps) {
  return (
    <View {...rest} style={[styles.clip, { borderRadius: radius }, style]}>
      <Gradient
        colors={colors}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
});
