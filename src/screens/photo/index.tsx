import { View } from "react-native";

import { black, styleSheet } from "../../theme";
import { lazyRetrying } from "../../ui";
import type { PhotoViewProps } from "./view";

// Nothing at start needs the viewer or its zoom area: fetched (web) or run (Android) when a
// photo is first opened.
/** A companion's photo full screen; black until the viewer's code has arrived. */
export const PhotoView = lazyRetrying<PhotoViewProps>(
  () => import("./view").then((m) => m.PhotoView),
  () => <View style={styles.loading} />,
);

const styles = styleSheet({
  loading: { flex: 1, backgroundColor: black },
});
