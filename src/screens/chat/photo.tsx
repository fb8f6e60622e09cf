import { Image, type ImageLoadEventData } from "expo-image";
import { useState } from "react";
import { View } from "react-native";

import { goBack } from "../../navigation";
import { black, font, white, styleSheet } from "../../theme";
import { TopBar, useSafeInsets } from "../../ui";
// Straight from its file, not the kit's index: only this viewer, loaded on first open, uses it.
import { ZoomArea } from "../../ui/ZoomArea";
import type { Size } from "../../ui/zoom";

export type PhotoViewProps = { url: string; onBack?: () => void };

/** A companion's photo full screen, with pinch-zoom, pan and double-tap. */
export function PhotoView({ url, onBack = goBack }: PhotoViewProps) {
  const insets = useSafeInsets();
  // The picture's own size, so a pan stops at its edges rather than at the letterbox's.
  const [natural, setNatural] = useState<Size | null>(null);
  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (natural?.width !== width || natural?.height !== height) setNatural({ width, height });
  };
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <TopBar
        onBack={onBack}
        backColor={white}
        backgroundColor={black}
        style={[styles.bar, { paddingLeft: insets.left + 4 }]}
        title="📸 AI-generated photo"
        titleStyle={styles.title}
      />
      <View style={styles.body} testID="photo-body">
        <ZoomArea contentSize={natural} accessibilityLabel="AI-generated photo" testID="photo-zoom">
          <Image
            source={{ uri: url }}
            contentFit="contain"
            // Nothing of a conversation is written to the phone's disk.
            cachePolicy="memory"
            onLoad={onLoad}
            style={styles.image}
            accessibilityLabel="AI-generated photo"
            testID="photo-image"
          />
        </ZoomArea>
      </View>
    </View>
  );
}

const styles = styleSheet({
  screen: { flex: 1, backgroundColor: black },
  bar: { minHeight: 56 },
  // A little air on both sides of the back control against the black.
  title: { color: white, fontSize: 16, fontFamily: font.semibold, marginLeft: 4 },
  body: { flex: 1, overflow: "hidden" },
  image: { flex: 1 },
});
