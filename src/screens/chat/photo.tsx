import { Image } from "expo-image";
import { useState } from "react";
import { StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { IconButton } from "react-native-paper";
import { ResumableZoom } from "react-native-zoom-toolkit";

import { goBack } from "../../navigation";
import { black, font, useSafeInsets, white } from "../../theme";

/** A companion's photo full screen, with pinch-zoom and pan. */
export function PhotoView({ url, onBack = goBack }: { url: string; onBack?: () => void }) {
  const insets = useSafeInsets();
  // The zoom area needs its child's size up front; it is the body's own, known after layout.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <View style={[styles.bar, { paddingTop: insets.top, paddingLeft: insets.left }]}>
        <IconButton
          icon="arrow-left"
          iconColor={white}
          size={24}
          onPress={onBack}
          accessibilityLabel="Back"
          style={styles.back}
        />
        <Text style={styles.title} accessibilityRole="header">
          📸 AI-generated photo
        </Text>
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {size ? (
          <ResumableZoom>
            <Image
              source={{ uri: url }}
              contentFit="contain"
              style={size}
              accessibilityLabel="AI-generated photo"
              testID="photo-image"
            />
          </ResumableZoom>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  bar: { flexDirection: "row", alignItems: "center", backgroundColor: black, minHeight: 56 },
  back: { margin: 4, width: 48, height: 48 },
  title: { color: white, fontSize: 16, fontFamily: font.semibold },
  body: { flex: 1, overflow: "hidden" },
});
