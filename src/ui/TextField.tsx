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

/** Paper's outlined TextInput with the app's field look; every prop passes through. */
export function TextField({ style, outlineStyle, ...rest }: TextFieldProps) {
  return (
    <TextInput
      {...textField}
      {...rest}
      outlineStyle={[textField.outlineStyle, outlineStyle]}
      style={[textField.style, style]}
    />
  );
}
