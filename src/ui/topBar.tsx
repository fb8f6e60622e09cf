import type { ReactNode } from "react";
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { appBarTitleStyle, colHairline, colText } from "../theme";
import { Button } from "./button";
import { useSafeInsets } from "./insets";

export type TopBarProps = {
  /** A text is drawn as the screen's heading in the top-bar face; any other node as it is. */
  title: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  /** Draws the "Back" control at the start. */
  onBack?: () => void;
  backColor?: string;
  /** Between the back control and the title (an avatar, the logo). */
  leading?: ReactNode;
  /** At the end (text or icon buttons). */
  actions?: ReactNode;
  /** Pads the bar below the status bar; off for a bar that sits lower in a scrolling list. */
  inset?: boolean;
  /** A hairline under the bar. */
  divider?: boolean;
  backgroundColor?: string;
  /** The row itself: height, padding and gaps. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The bar at the top of a screen: back control, leading picture, title that takes the room left, actions. */
export function TopBar({
  title,
  titleStyle,
  onBack,
  backColor = colText,
  leading,
  actions,
  inset = true,
  divider = false,
  backgroundColor,
  style,
  testID,
}: TopBarProps) {
  const insets = useSafeInsets();
  return (
    <View
      testID={testID}
      style={[
        inset && { paddingTop: insets.top },
        divider && styles.divider,
        backgroundColor !== undefined && { backgroundColor },
      ]}
    >
      <View style={[styles.row, style]}>
        {onBack ? (
          <Button
            variant="icon"
            icon="arrow-left"
            label="Back"
            onPress={onBack}
            color={backColor}
          />
        ) : null}
        {leading}
        {/* Takes the room left, so a long title wraps instead of pushing the actions away. */}
        <View style={styles.title}>
          {typeof title === "string" ? (
            <Text accessibilityRole="header" style={[appBarTitleStyle, titleStyle]}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colHairline },
  row: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1 },
});
