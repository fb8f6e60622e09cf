import { useEffect, useRef, useState } from "react";
import { Platform, Text, View } from "react-native";

import { isPictureAddress } from "../../platform/address";
import { appBarTitleStyle, black, colMuted, font, white, styleSheet } from "../../theme";
import { Button, Icon, TopBar, useSafeInsets } from "../../ui";
import {
  PICTURE_TIME_LIMIT_MS,
  Picture,
  retryAddress,
  type ImageLoadEventData,
} from "../../ui/pictures";
// Straight from its file, not the kit's index: only this viewer, loaded on first open, uses it.
import { ZoomArea } from "../../ui/ZoomArea";
import type { Size } from "../../ui/zoom";
import { focusView } from "./a11y";

// The title holds the focus the viewer opens with, without becoming a Tab stop.
const webFocusable = Platform.OS === "web" ? ({ tabIndex: -1 } as object) : {};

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

/** A companion's photo full screen, with pinch-zoom, pan and double-tap. */
export function PhotoView({ url, onBack }: PhotoViewProps) {
  const insets = useSafeInsets();
  // The picture's own size, so a pan stops at its edges rather than at the letterbox's.
  const [natural, setNatural] = useState<Size | null>(null);
  // Each "Try again" is a fresh download; a refused address never starts one.
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">(() =>
    isPictureAddress(url) ? "loading" : "failed",
  );
  const title = useRef<Text>(null);
  // The viewer opens with the focus on its title, not on the page it left.
  useEffect(() => focusView(title.current), []);
  useEscape(onBack);
  const onLoad = (e: ImageLoadEventData) => {
    setPhase("shown");
    const { width, height } = e.source;
    if (natural?.width !== width || natural?.height !== height) setNatural({ width, height });
  };
  // A photo that neither loads nor fails in time is a failed one, as in the transcript.
  useEffect(() => {
    if (phase !== "loading") return;
    const limit = setTimeout(() => setPhase("failed"), PICTURE_TIME_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [phase, attempt]);
  const retry = () => {
    setAttempt(attempt + 1);
    setPhase("loading");
  };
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
            {isPictureAddress(url) ? (
              <Button variant="text" label="Try again" onPress={retry} color={white} outlined />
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
              onError={() => setPhase("failed")}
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

const styles = styleSheet({
  screen: { flex: 1, backgroundColor: black },
  bar: { minHeight: 56 },
  // A little air on both sides of the back control against the black.
  title: { color: white, fontSize: 16, fontFamily: font.semibold, marginLeft: 4 },
  body: { flex: 1, overflow: "hidden" },
  image: { flex: 1 },
  failed: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16 },
});
