import { Text, StyleSheet } from "react-native";

import { GradientBox } from "./gradientBox";
import { logoGradient } from "../theme";

/** The brand mark: a rounded square in the logo gradient holding "💞". Decorative. */
export function LogoMark({ size }: { size: number }) {
  return (
    <GradientBox
      colors={logoGradient}
      radius={size / 3}
      style={[styles.box, { width: size, height: size }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {/* The mark has a fixed size, so the emoji must not grow with the system font scale. */}
      <Text allowFontScaling={false} style={[styles.emoji, { fontSize: size / 2 }]}>
        💞
      </Text>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center" },
  emoji: { textAlign: "center", includeFontPadding: false },
});
