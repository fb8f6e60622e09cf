import { Platform, View, type ViewProps, StyleSheet } from "react-native";

import { colBackground } from "../theme";

/** The landmark around a screen's content on web. */
export function Main(props: ViewProps) {
  return <View {...props} role={Platform.OS === "web" ? "main" : undefined} style={styles.root} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colBackground },
});
