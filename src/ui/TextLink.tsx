import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { openInApp } from "../platform/browser";
import { colLink, font } from "../theme";
import { MIN_TARGET } from "./target";

export type TextLinkProps = {
  url: string;
  children: ReactNode;
  /** How the page is opened; the in-app browser view unless a caller injects its own. */
  open?: (url: string) => Promise<void> | void;
  /**
   * Drawn on a line of its own with a 48-unit target. Without it the link sits inside the
   * surrounding sentence and is only as tall as the line.
   */
  standalone?: boolean;
};

/**
 * An underlined link; a tap opens `url` in the in-app browser view. Nothing is reported when
 * the page cannot be opened.
 */
export function TextLink({ url, children, open = openInApp, standalone = false }: TextLinkProps) {
  const follow = () => void open(url);
  if (!standalone) {
    return (
      <Text accessibilityRole="link" onPress={follow} style={styles.link}>
        {children}
      </Text>
    );
  }
  return (
    <Pressable accessibilityRole="link" onPress={follow} style={styles.target}>
      <Text style={styles.link}>{children}</Text>
    </Pressable>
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
  target: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: 8,
    borderRadius: 8,
  },
});
