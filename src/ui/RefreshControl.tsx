import {
  Platform,
  RefreshControl as NativeRefreshControl,
  StyleSheet,
  type RefreshControlProps,
} from "react-native";
import { IconButton } from "react-native-paper";

import { colAccent, colMuted, colSurface } from "../theme";

/**
 * Pull-to-refresh in the app's colours, for a list's `refreshControl`. Every prop passes through,
 * including the ones the list adds when it wraps itself in the control.
 */
export function RefreshControl(props: RefreshControlProps) {
  return (
    <NativeRefreshControl
      colors={[colAccent]}
      tintColor={colAccent}
      progressBackgroundColor={colSurface}
      {...props}
    />
  );
}

/**
 * The same refresh as a "Refresh" button for the top bar, drawn in browsers only: there
 * pulling a list does nothing.
 */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  if (Platform.OS !== "web") return null;
  return (
    <IconButton
      icon="refresh"
      iconColor={colMuted}
      size={24}
      onPress={onPress}
      accessibilityLabel="Refresh"
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
