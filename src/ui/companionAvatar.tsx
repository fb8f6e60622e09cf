import { useState } from "react";
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { splitGraphemes } from "unicode-segmenter/grapheme";

import { argbColour, hex, serif } from "../theme";
import { GradientBox } from "./gradientBox";
import { PictureWithRetry } from "./pictureWithRetry";

/**
 * What the avatar reads of a companion. Loosely typed on purpose: a companion as the service
 * sent it fits as well as a decoded one, and anything that is not a text falls back.
 */
export interface AvatarSubject {
  readonly name?: unknown;
  /** Absolute address of the picture. */
  readonly photo?: unknown;
  /** The stand-by tile's gradient: 0xAARRGGBB values, or "#RRGGBB" texts as the service sends them. */
  readonly color1?: unknown;
  readonly color2?: unknown;
}

export type CompanionAvatarProps = {
  companion: AvatarSubject;
  /** Edge of the square, or "fill" to take the whole space the parent gives. */
  size: number | "fill";
  /** Corner radius; none makes a circle. */
  radius?: number;
  testID?: string;
};

/** The first user-perceived character of the name (an emoji or an accented letter whole), else "?". */
export function avatarInitial(name: unknown): string {
  if (typeof name !== "string") return "?";
  for (const first of splitGraphemes(name)) return first;
  return "?";
}

// The letter's share of the tile's shorter side.
const LETTER = 0.42;

export function CompanionAvatar({ companion, size, radius, testID }: CompanionAvatarProps) {
  const fill = size === "fill";
  // In a browser, a filling tile with a set corner sizes its letter by its own box, so it is
  // never measured: measuring each card of a catalogue made the page lay out again and drew
  // every card twice.
  const boxSized = fill && radius !== undefined && Platform.OS === "web";
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | null>(null);
  const shorter = fill ? (laidOut ? Math.min(laidOut.width, laidOut.height) : 0) : size;
  const r = radius ?? shorter / 2;

  const onLayout =
    fill && !boxSized
      ? (e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          setLaidOut((old) =>
            old && old.width === width && old.height === height ? old : { width, height },
          );
        }
      : undefined;

  const box: ViewStyle = fill ? styles.fill : { width: size, height: size };
  const tile = (
    <StandByTile
      color1={companion.color1}
      color2={companion.color2}
      initial={avatarInitial(companion.name)}
      letterSize={boxSized ? `${LETTER * 100}cqmin` : LETTER * shorter}
      radius={r}
      testID={testID ? `${testID}-tile` : undefined}
    />
  );
  const photo = companion.photo;

  return (
    <View
      testID={testID}
      style={[box, styles.clip, { borderRadius: r }]}
      onLayout={onLayout}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {/* An empty address could never load; it counts as no photo. */}
      {typeof photo === "string" && photo !== "" ? (
        <PictureWithRetry url={photo} fallback={tile} style={StyleSheet.absoluteFill} />
      ) : (
        tile
      )}
    </View>
  );
}

function tileColour(value: unknown): string {
  return typeof value === "number" ? argbColour(value) : hex(value);
}

function StandByTile({
  color1,
  color2,
  initial,
  letterSize,
  radius,
  testID,
}: {
  color1: unknown;
  color2: unknown;
  initial: string;
  /** Points, or a length of the tile's own box on web. */
  letterSize: number | string;
  radius: number;
  testID?: string;
}) {
  return (
    <GradientBox
      testID={testID}
      colors={[tileColour(color1), tileColour(color2)]}
      radius={radius}
      style={[StyleSheet.absoluteFill, styles.center, typeof letterSize === "string" && boxUnits]}
    >
      {typeof letterSize === "string" || letterSize > 0 ? (
        // Sized by the tile, not by the system font scale, so the letter always fits.
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={[
            serif(typeof letterSize === "number" ? letterSize : 0, { italic: true }),
            // A CSS length the platform's types do not know.
            typeof letterSize === "string" && ({ fontSize: letterSize } as unknown as TextStyle),
            styles.letter,
          ]}
        >
          {initial}
        </Text>
      ) : null}
    </GradientBox>
  );
}

// The tile is the box its letter's length is measured against.
const boxUnits = { containerType: "size" } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: "stretch" },
  clip: { overflow: "hidden" },
  center: { alignItems: "center", justifyContent: "center" },
  letter: { textAlign: "center", includeFontPadding: false },
});
