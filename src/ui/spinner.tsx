import { ActivityIndicator, type ActivityIndicatorProps } from "react-native";

import { colAccent } from "../theme";

export type SpinnerProps = Omit<ActivityIndicatorProps, "accessibilityLabel" | "aria-label"> & {
  /** What is being waited for ("Loading companions"); screen readers say it. */
  label: string;
};

/** The app's spinner: an activity indicator in the accent that always has a name. */
export function Spinner({ label, color = colAccent, ...rest }: SpinnerProps) {
  return (
    <ActivityIndicator {...rest} color={color} accessibilityLabel={label} aria-label={label} />
  );
}
