import { Text, View, StyleSheet } from "react-native";

import { useIconFont } from "./fontLoading";
import { glyphMap, iconFontFamily, type IconName } from "./glyphs";

export type { IconName };

export type IconProps = {
  name: IconName;
  size: number;
  color?: string;
  testID?: string;
};

/**
 * A glyph of the icon font. Always decorative: the control around it carries the name, so the
 * glyph is hidden from screen readers. Until the font has arrived it keeps its place empty (a
 * glyph in a system face would draw a box) and it appears as soon as the font does.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  const ready = useIconFont();
  const code: number | undefined = glyphMap[name];
  const box = { width: size, height: size };
  if (!ready || code === undefined) {
    return <View testID={testID} style={box} aria-hidden pointerEvents="none" />;
  }
  return (
    <Text
      testID={testID}
      aria-hidden
      accessible={false}
      allowFontScaling={false}
      selectable={false}
      pointerEvents="none"
      style={[styles.glyph, box, { fontSize: size, lineHeight: size, color }]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

/** Paper's components name their icons by text; a name outside the app's set draws nothing. */
export function PaperIcon({
  name,
  size,
  color,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}) {
  const known = Object.prototype.hasOwnProperty.call(glyphMap, name);
  return known ? (
    <Icon name={name as IconName} size={size} color={color} testID={testID} />
  ) : (
    <View testID={testID} style={{ width: size, height: size }} aria-hidden />
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: iconFontFamily,
    fontWeight: "normal",
    fontStyle: "normal",
    textAlign: "center",
    includeFontPadding: false,
  },
});
