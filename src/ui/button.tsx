import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { actionGradient, colAccent, colDanger, colMuted, font, white, withAlpha } from "../theme";
import { Gradient } from "./gradient";
import { Icon, type IconName } from "./icon";
import { MIN_TARGET, plainRipple, target } from "./target";

/** What every variant takes. */
type Common = {
  /** The words on the button; for an icon, what a screen reader says in their place. */
  label: string;
  /** None makes the button inactive, as `disabled` does. */
  onPress?: (() => void) | null;
  disabled?: boolean;
  testID?: string;
  /** Outer placement only (margins, alignment, width). */
  style?: StyleProp<ViewStyle>;
} & Pick<
  PressableProps,
  "onLongPress" | "onPressOut" | "onHoverIn" | "onHoverOut" | "onFocus" | "onBlur"
>;

export type ButtonProps = Common &
  (
    | {
        /** The gradient action pill, one per screen. */
        variant: "primary";
        /** While true the button shows a spinner and ignores taps. */
        busy?: boolean;
      }
    | {
        /** The label alone (or outlined), in the accent unless told otherwise. */
        variant: "text";
        color?: string;
        /** A thin border in the label's colour, for a button that stands alone ("Try again"). */
        outlined?: boolean;
        /** The name for screen readers when the label alone does not say enough. */
        accessibilityLabel?: string;
        labelStyle?: StyleProp<TextStyle>;
      }
    | {
        /** A dialog's action: accent text, or colDanger for a destructive one. */
        variant: "dialog";
        danger?: boolean;
      }
    | {
        /** An icon alone in a round target, named by `label`; the glyph is hidden. */
        variant: "icon";
        icon: IconName;
        color?: string;
        size?: number;
      }
  );

/** The kit's one button; every variant has a target of at least 48 by 48. */
export function Button(props: ButtonProps) {
  const { label, onPress, disabled = false, testID, style } = props;
  const events = {
    onLongPress: props.onLongPress,
    onPressOut: props.onPressOut,
    onHoverIn: props.onHoverIn,
    onHoverOut: props.onHoverOut,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
  };
  // The action takes no arguments: it must not receive the press event.
  const run = onPress ? () => onPress() : undefined;

  if (props.variant === "primary") {
    const busy = props.busy ?? false;
    const active = run !== undefined && !busy && !disabled;
    return (
      // The pressable is the outermost box: it clips the gradient and the ripple to the pill,
      // and nothing around it clips the focus ring the browser draws outside it.
      <Pressable
        {...events}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!active}
        aria-busy={busy}
        disabled={!active}
        onPress={active ? run : undefined}
        android_ripple={{ color: withAlpha(white, 0.22) }}
        style={[styles.pill, { opacity: active ? 1 : 0.55 }, style]}
      >
        <Gradient colors={actionGradient} style={StyleSheet.absoluteFill} pointerEvents="none" />
        {busy ? (
          // The button itself says it is busy; the spinner is only its picture.
          <ActivityIndicator
            testID={testID ? `${testID}-spinner` : undefined}
            size={20}
            color={white}
            aria-hidden
          />
        ) : (
          <Text style={styles.primaryLabel}>{label}</Text>
        )}
      </Pressable>
    );
  }

  const inactive = disabled || run === undefined;

  if (props.variant === "icon") {
    return (
      <Pressable
        {...events}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inactive}
        disabled={inactive}
        onPress={run}
        android_ripple={{ ...plainRipple, borderless: true, radius: 24 }}
        style={({ pressed }) => [
          target.box,
          styles.round,
          pressed && target.pressed,
          inactive && styles.disabled,
          style,
        ]}
      >
        <Icon name={props.icon} size={props.size ?? 24} color={props.color ?? colMuted} />
      </Pressable>
    );
  }

  // Text and dialog buttons: the label is the control's name unless another is given.
  const dialog = props.variant === "dialog";
  const color = dialog ? (props.danger ? colDanger : colAccent) : (props.color ?? colAccent);
  const outlined = !dialog && props.outlined === true;
  return (
    <Pressable
      {...events}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={dialog ? undefined : props.accessibilityLabel}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={run}
      android_ripple={plainRipple}
      style={({ pressed }) => [
        target.box,
        styles.text,
        outlined && [styles.outlined, { borderColor: color }],
        dialog && styles.dialog,
        pressed && target.pressed,
        inactive && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.textLabel, { color }, !dialog && props.labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // boxShadow is the one shadow that takes a colour on every Android version and on web; it is
  // drawn outside the box, so the pill's own clipping leaves it alone.
  pill: {
    borderRadius: 999,
    overflow: "hidden",
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, color: withAlpha(colAccent, 0.35) }],
    minHeight: MIN_TARGET,
    paddingHorizontal: 24,
    paddingVertical: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  primaryLabel: { fontFamily: font.bold, fontSize: 15.5, color: white, textAlign: "center" },
  round: { borderRadius: 24 },
  // Round like Paper's text buttons; the padding keeps short labels wide.
  text: { borderRadius: 24, paddingHorizontal: 12, paddingVertical: 8 },
  outlined: { borderWidth: 1, paddingHorizontal: 20 },
  dialog: { minWidth: 64 },
  textLabel: { fontFamily: font.semibold, fontSize: 14, lineHeight: 20, textAlign: "center" },
  disabled: { opacity: 0.45 },
});

export interface PrimaryButtonProps {
  label: string;
  /** None makes the button inactive. */
  onTap?: (() => void) | null;
  /** While true: a spinner in place of the label, and taps ignored. */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The gradient action button, under the name the screens know it by: Button's primary form. */
export function PrimaryButton({ label, onTap, busy, testID, style }: PrimaryButtonProps) {
  return (
    <Button
      variant="primary"
      label={label}
      onPress={onTap}
      busy={busy}
      testID={testID}
      style={style}
    />
  );
}
