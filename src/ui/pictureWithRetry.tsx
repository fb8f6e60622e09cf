import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { isPictureAddress } from "../platform/address";
import { colRaised } from "../theme";
import { Picture } from "./picture";
import { MAX_RETRIES, PICTURE_TIME_LIMIT_MS, retryAddress, retryDelay } from "./pictureRetry";

export type PictureWithRetryProps = {
  url: string;
  /** Shown once every attempt has failed. */
  fallback: ReactNode;
  /** Drawn, centred on the placeholder fill, while a download runs or a retry waits. */
  placeholder?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Source of the jitter; tests pass a fixed one. */
  random?: () => number;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A network picture, cropped to cover its box, that retries a failed download with
 * cache-busting addresses before it gives up and shows `fallback`.
 */
export function PictureWithRetry(props: PictureWithRetryProps) {
  // A new address starts over: fresh counter, no timer of the old one left running.
  return <PictureForUrl key={props.url} {...props} />;
}

type Phase = "loading" | "shown" | "waiting" | "failed";

/**
 * What follows a failed attempt: the wait for the next, or the fallback after the last. A
 * second report of the same failure, or one after the time limit, changes nothing.
 */
function afterFailure(attempt: number) {
  return (phase: Phase): Phase =>
    phase !== "loading" ? phase : attempt >= MAX_RETRIES ? "failed" : "waiting";
}

function PictureForUrl({
  url,
  fallback,
  placeholder,
  style,
  random = Math.random,
  accessibilityLabel,
  testID,
}: PictureWithRetryProps) {
  const [attempt, setAttempt] = useState(0);
  // An address the app may not fetch is refused at once: no download, no retries.
  const [phase, setPhase] = useState<Phase>(() => (isPictureAddress(url) ? "loading" : "failed"));

  const onError = () => setPhase(afterFailure(attempt));
  const onLoad = () => setPhase((p) => (p === "loading" ? "shown" : p));

  // A download that neither loads nor fails within the time limit counts as failed, so a
  // stalled picture moves on to its retries instead of spinning for ever.
  useEffect(() => {
    if (phase !== "loading") return;
    const limit = setTimeout(() => setPhase(afterFailure(attempt)), PICTURE_TIME_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [phase, attempt]);

  useEffect(() => {
    if (phase !== "waiting") return;
    const wait = setTimeout(
      () => {
        setAttempt(attempt + 1);
        setPhase("loading");
      },
      retryDelay(attempt, random()),
    );
    // Left by then (removed, or a new address): the retry is dropped with its timer.
    return () => clearTimeout(wait);
  }, [phase, attempt, random]);

  const pending = phase === "loading" || phase === "waiting";
  const address = retryAddress(url, attempt);
  return (
    <View
      testID={testID}
      style={[styles.box, style, pending && styles.placeholder]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? "image" : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {pending && placeholder !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{placeholder}</View>
      ) : null}
      {phase === "failed" ? (
        fallback
      ) : phase === "waiting" ? null : (
        <Picture
          key={address}
          source={{ uri: address }}
          contentFit="cover"
          // The box around carries the name when there is one; the picture itself is never
          // announced on its own (an empty alt in the browser).
          accessible={false}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: "hidden" },
  placeholder: { backgroundColor: colRaised },
  centre: { alignItems: "center", justifyContent: "center" },
});
