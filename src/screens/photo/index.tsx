import { View, StyleSheet } from "react-native";

import { black } from "../../theme";
import { lazyRetrying } from "../../ui";
import { Picture } from "../../ui/pictures";
import type { PhotoViewProps } from "./view";

// Nothing at start needs the viewer or its zoom area: fetched (web) or run (Android) when a
// photo is first opened.
const Viewer = lazyRetrying<PhotoViewProps & { Picture: typeof Picture }>(
  () => import("./view").then((m) => m.PhotoView),
  () => <View style={styles.loading} />,
);

/** A companion's photo full screen; black until the viewer's code has arrived. */
export function PhotoView(props: PhotoViewProps) {
  return <Viewer {...props} Picture={Picture} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: black },
});
