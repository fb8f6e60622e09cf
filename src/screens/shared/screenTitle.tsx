import { useEffect, useRef } from "react";
import { Platform, Text, type StyleProp, type TextStyle } from "react-native";

import { appBarTitleStyle } from "../../theme";
import { webFocusable } from "./focus";

/**
 * The one level-1 heading of a screen. A screen that replaces another one (sign-in after
 * sign-out, home after the profile) puts focus here when the browser's focus has fallen to
 * the page with the old screen, so keyboard and screen-reader users start on the new screen.
 * Focus that is already somewhere on purpose (a field that focused itself) stays there.
 */
export function ScreenTitle({
  children,
  style,
  level = 1,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  /** 2 for a pane beside the screen's own title (the list beside a chat), which keeps focus. */
  level?: 1 | 2;
}) {
  const title = useRef<Text>(null);
  useEffect(() => {
    if (Platform.OS !== "web" || level !== 1) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    (title.current as unknown as HTMLElement | null)?.focus?.();
  }, [level]);
  return (
    <Text
      ref={title}
      {...webFocusable}
      accessibilityRole="header"
      aria-level={level}
      style={[appBarTitleStyle, style]}
    >
      {children}
    </Text>
  );
}
