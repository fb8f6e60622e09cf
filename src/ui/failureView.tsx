import { Text, View, StyleSheet } from "react-native";

import { colBackground, colMuted, font } from "../theme";
import { LogoMark } from "./logoMark";
import { PrimaryButton } from "./button";

/**
 * A whole screen that says what went wrong, centred, with "Try again" when there is
 * something to try again: the gate's failure, a misconfigured build, a screen that threw.
 */
export function FailureView({
  message,
  onRetry,
  logo = false,
}: {
  message: string;
  onRetry?: () => void;
  logo?: boolean;
}) {
  return (
    <View style={styles.centre}>
      {logo ? <LogoMark size={60} /> : null}
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      {onRetry ? <PrimaryButton label="Try again" onTap={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  /** A whole screen on the app's background with its content centred (also the splash). */
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colBackground,
    padding: 24,
    gap: 20,
  },
  message: { color: colMuted, textAlign: "center", fontSize: 15, fontFamily: font.regular },
});

export const centredScreen = styles.centre;
