import { LinearGradient } from "expo-linear-gradient";
import { diagonal } from "../theme";
import type { GradientProps } from "./gradient.web";

export type { GradientProps };

/** A view filled with the app's gradient, from its top-left corner to its bottom-right one. */
export function Gradient({ colors, ...rest }: GradientProps) {
  return <LinearGradient colors={colors} {...diagonal} {...rest} />;
}
