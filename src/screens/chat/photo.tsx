import { Image } from "expo-image";
import { useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { ResumableZoom } from "react-native-zoom-toolkit";

import { goBack } from "../../navigation";
import { black, font, white } from "../../theme";
import { TopBar, useSafeInsets } from "../../ui";

export type PhotoViewProps = { url: string; onBack?: () => void };

/**
 * A companion's photo full screen, with pinch-zoom, pan and double-tap. It is the only user of
 * the gesture stack, so it holds the gesture root itself and the app loads it on first open.
 */
export function PhotoView({ url, onBack = goBack }: PhotoViewProps) {
  const insets = useSafeInsets();
  // The zoom area needs its child's size up front; it is the body's own, known after layout.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <GestureHandlerRootView style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <TopBar
        onBack={onBack}
        backColor={white}
        backgroundColor={black}
        style={[styles.bar, { paddingLeft: insets.left + 4 }]}
        title="📸 AI-generated photo"
        titleStyle={styles.title}
      />
      <View style={styles.body} onLayout={onLayout} testID="photo-body">
        {size ? (
          <ResumableZoom>
            <Image
              source={{ uri: url }}
              contentFit="contain"
              // Nothing of a conversation is written to the phone's disk.
              cachePolicy="memory"
              style={size}
              accessibilityLabel="AI-generated photo"
              testID="photo-image"
            />
          </ResumableZoom>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  bar: { minHeight: 56 },
  // A little air on both sides of the back control against the black.
  title: { color: white, fontSize: 16, fontFamily: font.semibold, marginLeft: 4 },
  body: { flex: 1, overflow: "hidden" },
});
