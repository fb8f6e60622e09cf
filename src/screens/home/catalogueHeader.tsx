import { memo } from "react";
import { Text, useWindowDimensions, StyleSheet } from "react-native";

import { serif } from "../../theme";
import { LogoMark, RefreshButton, TopBar, useSafeInsets } from "../../ui";
import { ScreenTitle } from "../shared/screenTitle";
import { GRID_MARGIN } from "./logic";

// "Lumika" in the display face is about 3.6 times its size wide.
const TITLE_WIDTH = 3.6;
const TITLE_SIZE = 26;
const LOGO_SIZE = 34;
const HEADER_GAP = 10;

/**
 * The header's logo and title size, so that "Lumika" never breaks inside the word: on a
 * narrow screen or at a large font scale the logo gives up its place first, then the title
 * shrinks to the room left.
 */
function headerFit(room: number, fontScale: number): { logo: boolean; size: number } {
  const needs = (size: number) => TITLE_WIDTH * size * fontScale;
  if (needs(TITLE_SIZE) <= room - LOGO_SIZE - HEADER_GAP) return { logo: true, size: TITLE_SIZE };
  if (needs(TITLE_SIZE) <= room) return { logo: false, size: TITLE_SIZE };
  return { logo: false, size: Math.max(14, Math.floor(room / (TITLE_WIDTH * fontScale))) };
}

/** The catalogue's top bar: the logo, "Lumika" as the screen's title, and Refresh. */
export const Header = memo(function Header({
  onRefresh,
  width,
  level,
}: {
  onRefresh: () => void;
  width: number;
  level: 1 | 2;
}) {
  const insets = useSafeInsets();
  const { fontScale } = useWindowDimensions();
  // The row's side padding, the refresh button and the gap before it; the list's own room is
  // already clear of the side insets.
  const room = width - 2 * GRID_MARGIN - 48 - HEADER_GAP;
  const fit = headerFit(room, fontScale);
  return (
    <TopBar
      inset={false}
      style={[styles.header, { paddingTop: insets.top + 12 }]}
      leading={fit.logo ? <LogoMark size={LOGO_SIZE} /> : null}
      title={
        <ScreenTitle style={serif(fit.size)} level={level}>
          Lumika
        </ScreenTitle>
      }
      actions={<RefreshButton onPress={onRefresh} />}
    />
  );
});

/** A section's heading: "Your chats", and the one above the cards. */
export const Heading = memo(function Heading({ text }: { text: string }) {
  return (
    <Text style={[serif(20), styles.heading]} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  header: {
    gap: HEADER_GAP,
    paddingHorizontal: GRID_MARGIN,
    paddingBottom: 8,
  },
  heading: { paddingHorizontal: GRID_MARGIN, paddingTop: 18, paddingBottom: 10 },
});
