import { Children, isValidElement, type ReactNode } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from "react-native";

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

export type LinkedSentenceProps = {
  /** The sentence: texts, and `TextLink`s where its links are. */
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** A tap on the sentence's words (not on a link). */
  onPress?: () => void;
};

/**
 * A sentence with links in it. In the browser the links sit in the line, where a link inside
 * a sentence is exempt from the target size. On Android a link nested in text cannot be given
 * a 48-unit target (nested text takes no minimum height), so the sentence is drawn whole as
 * plain text, its words unchanged, and its links follow it as standalone 48-unit links.
 */
export function LinkedSentence({ children, style, onPress }: LinkedSentenceProps) {
  if (Platform.OS === "web") {
    return (
      <Text style={style} onPress={onPress}>
        {children}
      </Text>
    );
  }
  const links: TextLinkProps[] = [];
  const words = Children.map(children, (child) => {
    if (!isValidElement<TextLinkProps>(child) || child.type !== TextLink) return child;
    links.push(child.props);
    return child.props.children;
  });
  const flat = StyleSheet.flatten(style) ?? {};
  const centred = flat.textAlign === "center";
  // The sentence's place in its parent belongs to the box around the sentence and its links.
  const place: Record<string, unknown> = {};
  const text: Record<string, unknown> = { ...flat };
  for (const key of PLACE) {
    if (flat[key] !== undefined) place[key] = flat[key];
    delete text[key];
  }
  return (
    <View style={place}>
      <Text style={text} onPress={onPress}>
        {words}
      </Text>
      <View style={[styles.links, centred && styles.centred]}>
        {links.map((link) => (
          <TextLink key={link.url} url={link.url} open={link.open} standalone>
            {link.children}
          </TextLink>
        ))}
      </View>
    </View>
  );
}

const PLACE = [
  "flex",
  "flexGrow",
  "flexShrink",
  "flexBasis",
  "alignSelf",
  "margin",
  "marginTop",
  "marginBottom",
  "marginVertical",
  "marginHorizontal",
] as const;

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
  links: { flexDirection: "row", flexWrap: "wrap", columnGap: 8 },
  centred: { justifyContent: "center" },
});
