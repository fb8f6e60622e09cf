/*
 * Draws the date picker's buttons: the grid cells and the toggle for a list. Neither keeps state
 * of its own: what is selected, open or a Tab stop comes in as props, and taps and keys go out
 * through callbacks. A cell also hands its element out, so that focus can be moved to it from
 * outside. Its pressable is the touch target, while a smaller view inside draws the mark.
 */
import type { ReactNode } from "react";
import { Platform, Pressable, Text, View, type LayoutChangeEvent, StyleSheet } from "react-native";

import { colAccentStrong, colMuted, colText, font, white, withAlpha } from "../theme";
import { Icon } from "./icon";
import { MIN_TARGET, plainRipple, pressedState } from "./target";

/**
 * Focus is optional, so check for it before calling. With preventScroll a browser moves the focus
 * without scrolling to the element.
 */
export type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };
/**
 * Every part is optional, so a handler must cope with a missing key; cursorAfterKey returns null
 * for one.
 */
export type KeyEvent = { key?: string; shiftKey?: boolean; preventDefault?: () => void };

/** One year, month or day of the grids: a real button of at least 48 by 48. */
export function Cell(props: {
  /**
   * Can say more than is drawn: a day cell showing 15 is named "Thursday 15 June 1995".
   */
  name: string;
  /**
   * Wins over disabled for the text colour, and over the pressed tint, which would otherwise
   * replace the accent fill under the white text.
   */
  selected: boolean;
  disabled: boolean;
  /** The grid's one Tab stop in the browser; arrow keys move it. */
  tabStop: boolean;
  onPress: () => void;
  onKey: (e: KeyEvent) => void;
  /**
   * Used as a ref callback: React calls it with the element on mount and with null on unmount or
   * when the function changes.
   */
  register: (node: Focusable | null) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  round?: boolean;
  /**
   * Comes last on the target, so a list can set the width: three columns give each cell about 33.3
   * %.
   */
  style?: object;
  testID?: string;
  children: ReactNode;
}) {
  const { name, selected, disabled, tabStop, onPress, onKey, register, onLayout, round } = props;
  // Reach the element on web; React Native's types lack them.
  const keys = {
    onKeyDown: onKey,
    ...(Platform.OS === "web" ? { tabIndex: tabStop && !disabled ? 0 : -1 } : {}),
  } as object;
  // On web a tabIndex of 0 puts the cell in the Tab order, and -1 leaves it focusable from script
  // only. A disabled cell gets -1 even when it is the tab stop.
  return (
    <Pressable
      ref={register as never}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected, disabled }}
      {...pressedState(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
      android_ripple={{ ...plainRipple, borderless: round === true }}
      {...keys}
      style={[styles.cell, round ? styles.round : styles.pillTarget, props.style]}
    >
      {({ pressed }) => (
        <View
          style={[
            round ? styles.dayMark : styles.pill,
            selected && styles.selected,
            pressed && !selected && styles.pressed,
          ]}
        >
          <Text
            style={[
              styles.cellText,
              { color: selected ? white : disabled ? withAlpha(colMuted, 0.5) : colText },
            ]}
          >
            {props.children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** Opens or closes the year or month list; shows what is chosen now. */
export function Toggle(props: {
  label: string;
  /**
   * Drawn alone, but read after the label: "Year" and "1995" would give "Year, 1995".
   */
  value: string;
  /**
   * A press does not flip this here; the arrow and the expanded state change once the caller
   * passes a new value.
   */
  open: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={`${props.label}, ${props.value}`}
      accessibilityState={{ expanded: props.open }}
      aria-expanded={props.open}
      onPress={props.onPress}
      android_ripple={plainRipple}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
    >
      <Text style={styles.toggleText}>{props.value}</Text>
      <Icon name={props.open ? "menu-up" : "menu-down"} size={24} color={colMuted} />
    </Pressable>
  );
}

/**
 * The 40-high marks sit centred in their targets, leaving 4 above and below in a 48-high day and 6
 * in a 52-high year or month. pillTarget follows cell in the style array, so its 52 replaces the
 * 48.
 */
const styles = StyleSheet.create({
  toggle: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 24,
  },
  toggleText: { color: colText, fontFamily: font.semibold, fontSize: 15, lineHeight: 20 },
  cell: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  round: { flex: 1, borderRadius: MIN_TARGET / 2 },
  pillTarget: { minHeight: 52, paddingHorizontal: 4, borderRadius: 26 },
  dayMark: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 4,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  pill: {
    alignSelf: "stretch",
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  // White on the strong accent reads at 4.5:1; colAccent itself would not.
  selected: { backgroundColor: colAccentStrong },
  pressed: { backgroundColor: withAlpha(colText, 0.08) },
  cellText: { fontFamily: font.semibold, fontSize: 15, lineHeight: 20, textAlign: "center" },
});
