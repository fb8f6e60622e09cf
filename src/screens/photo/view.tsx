import { useEffect, useRef } from "react";
import { Platform, Text, View, StyleSheet } from "react-native";

import { useAppServices } from "../../services/appServices";
import { appBarTitleStyle, black, colMuted, font, white } from "../../theme";
import { Button, Icon, TopBar, retryAddress, useSafeInsets } from "../../ui";
import type { ImageLoadEventData, Picture as KitPicture } from "../../ui/pictures";
// Straight from its file, not the kit's index: only this viewer, loaded on first open, uses it.
import { ZoomArea } from "../../ui/zoomArea";
import { focusView, webFocusable } from "../shared/focus";
import { useFields, useScreen } from "../shared/screenState";
import { PhotoScreenState } from "./state";

/** Escape closes the viewer in the browser, as Back does on the phone. */
function useEscape(onBack: () => void) {
  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      onBack();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onBack]);
}

export type PhotoViewProps = { url: string; onBack: () => void };

/**
 * A companion's photo full screen, with pinch-zoom, pan and double-tap. It draws with the kit's
 * picture handed in by its index, never imported: this file is loaded on its own, and what it
 * shares with the signed-in part would be put in a file the page loads at start.
 */
export function PhotoView({
  url,
  onBack,
  Picture,
}: PhotoViewProps & { Picture: typeof KitPicture }) {
  const { clock } = useAppServices();
  const st = useScreen(() => new PhotoScreenState({ url, clock }));
  const { phase, attempt, natural } = useFields(st);
  const insets = useSafeInsets();
  const title = useRef<Text>(null);
  // The viewer opens with the focus on its title, not on the page it left.
  useEffect(() => focusView(title.current), []);
  useEscape(onBack);
  const onLoad = (e: ImageLoadEventData) => st._loaded(e.source.width, e.source.height);
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <TopBar
        onBack={onBack}
        backColor={white}
        backgroundColor={black}
        style={[styles.bar, { paddingLeft: insets.left + 4 }]}
        title={
          <Text
            ref={title}
            accessibilityRole="header"
            {...webFocusable}
            style={[appBarTitleStyle, styles.title]}
            testID="photo-title"
          >
            📸 AI-generated photo
          </Text>
        }
      />
      <View style={styles.body} testID="photo-body">
        {phase === "failed" ? (
          <View style={styles.failed}>
            <Icon name="image-broken-variant" size={48} color={colMuted} testID="photo-broken" />
            {/* An address the app refuses would only fail again. */}
            {st.retryable ? (
              <Button variant="text" label="Try again" onPress={st._retry} color={white} outlined />
            ) : null}
          </View>
        ) : (
          <ZoomArea
            contentSize={natural}
            accessibilityLabel="AI-generated photo"
            testID="photo-zoom"
          >
            <Picture
              key={attempt}
              source={{ uri: retryAddress(url, attempt) }}
              contentFit="contain"
              onLoad={onLoad}
              onError={st._failed}
              style={styles.image}
              accessibilityLabel="AI-generated photo"
              testID="photo-image"
            />
          </ZoomArea>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  bar: { minHeight: 56 },
  // A little air on both sides of the back control against the black.
  title: { color: white, fontSize: 16, fontFamily: font.semibold, marginLeft: 4 },
  body: { flex: 1, overflow: "hidden" },
  image: { flex: 1 },
  failed: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16 },
});
