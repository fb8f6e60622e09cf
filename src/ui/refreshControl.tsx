import {
  Platform,
  RefreshControl as NativeRefreshControl,
  type RefreshControlProps,
} from "react-native";

import { colAccent, colSurface } from "../theme";
import { Button } from "./button";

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
  return <Button variant="icon" icon="refresh" label="Refresh" onPress={onPress} />;
}
