import { useState } from "react";
import {
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type ColorValue,
  type TextInputProps as NativeTextInputProps,
  type TextStyle,
} from "react-native";
import { TextInput, type TextInputProps } from "react-native-paper";

import { colAccent, colHairline, colMuted, colSurface, colText, withAlpha } from "../theme";

export type TextFieldProps = Omit<TextInputProps, "mode">;

/** The look every text field shares, for code that renders Paper's TextInput itself. */
export const textField = {
  mode: "outlined",
  outlineColor: colHairline,
  activeOutlineColor: colAccent,
  textColor: colText,
  placeholderTextColor: colMuted,
  selectionColor: withAlpha(colAccent, 0.4),
  cursorColor: colAccent,
  // Paper thickens the focused border to 2; ours stays 1 wide and only changes colour.
  outlineStyle: { borderRadius: 16, borderWidth: 1 },
  style: { backgroundColor: colSurface },
} as const satisfies TextInputProps;

// Space above and below a hint of several lines; one line is centred in the field anyway.
const HINT_PAD = 12;

/**
 * Paper's outlined TextInput with the app's field look; every prop passes through. A one-line
 * field cannot wrap its hint, so at a large text size or on a narrow screen the hint would be
 * cut ("Your emai"): the hint is drawn as text of our own instead, which wraps and makes the
 * field grow, while the field keeps the hint as its own (invisible) for assistive technology.
 */
export function TextField({
  style,
  outlineStyle,
  placeholderTextColor = textField.placeholderTextColor,
  ...rest
}: TextFieldProps) {
  const ownHint = !rest.multiline && !!rest.placeholder && rest.render === undefined;
  return (
    <TextInput
      {...textField}
      {...rest}
      placeholderTextColor={placeholderTextColor}
      outlineStyle={[textField.outlineStyle, outlineStyle]}
      style={[textField.style, style]}
      render={
        ownHint
          ? (props) => <HintedInput {...props} hintColor={placeholderTextColor} />
          : rest.render
      }
    />
  );
}

type HintedInputProps = NativeTextInputProps & {
  hintColor: ColorValue;
  ref?: React.Ref<NativeTextInput>;
};

/** The native field filling a box whose height the wrapping hint sets (at least Paper's). */
function HintedInput({ style, placeholder, hintColor, ref, ...rest }: HintedInputProps) {
  const { height, ...input } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  // Paper dims its hint to transparent while a label stands in for it; follow that.
  const hintShown = !rest.value && rest.placeholderTextColor !== "transparent";
  const [hintHeight, setHintHeight] = useState(0);
  return (
    <View style={[styles.box, { minHeight: Math.max(Number(height) || 0, hintHeight) }]}>
      <Text
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        maxFontSizeMultiplier={rest.maxFontSizeMultiplier}
        onLayout={(e) => setHintHeight(e.nativeEvent.layout.height)}
        style={[
          hintText(input),
          styles.hint,
          { color: hintColor },
          // Still laid out while text is typed, so the field keeps its height.
          !hintShown && styles.invisible,
        ]}
      >
        {placeholder}
      </Text>
      <NativeTextInput
        {...rest}
        ref={ref}
        placeholder={placeholder}
        placeholderTextColor="transparent"
        style={[input, StyleSheet.absoluteFill, styles.fill]}
      />
    </View>
  );
}

/** The type and side spacing of the field's own text, so the hint sits where typing starts. */
function hintText(input: TextStyle): TextStyle {
  const keys = [
    "fontFamily",
    "fontSize",
    "fontWeight",
    "lineHeight",
    "letterSpacing",
    "textAlign",
    "paddingLeft",
    "paddingRight",
    "paddingHorizontal",
    "paddingStart",
    "paddingEnd",
    // Paper moves the text clear of an icon by a margin.
    "marginLeft",
    "marginRight",
    "marginStart",
    "marginEnd",
  ] as const;
  const out: Record<string, unknown> = {};
  for (const key of keys) if (input[key] !== undefined) out[key] = input[key];
  return out as TextStyle;
}

const styles = StyleSheet.create({
  box: { justifyContent: "center" },
  hint: { paddingVertical: HINT_PAD },
  invisible: { opacity: 0 },
  // Paper gives the field a fixed height; the box sets it now.
  fill: { margin: 0 },
});
