import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { openInApp } from "../platform/browser";
import { colLink, font } from "../theme";

/**
 * An underlined link inside a line of text; a tap opens `url` in the in-app browser view.
 * Nothing is reported when the page cannot be opened.
 */
export function TextLink({
  url,
  children,
  open = openInApp,
}: {
  url: string;
  children: ReactNode;
  /** How the page is opened; the in-app browser view unless a caller injects its own. */
  open?: (url: string) => Promise<void> | void;
}) {
  return (
    <Text accessibilityRole="link" onPress={() => void open(url)} style={styles.link}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    fontFamily: font.regular,
    fontSize: 12.5,
    color: colLink,
    textDecorationLine: "underline",
    textDecorationColor: colLink,
  },
});
