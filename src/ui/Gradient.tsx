import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { diagonal, type GradientColors } from "../theme";

export type GradientProps = {
  colors: GradientColors;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: "none" | "auto" | "box-none" | "box-only";
  children?: ReactNode;
};

/** A view filled with the app's gradient, from its top-left corner to its bottom-right one. */
export function Gradient({ colors, ...rest }: GradientProps) {
  return <LinearGradient colors={colors} {...diagonal} {...rest} />;
}
