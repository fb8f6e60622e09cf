import { StyleSheet } from "react-native";

/**
 * A module's named styles, turned into the page's CSS rules when one of them is first read
 * instead of when the module runs. Nearly every module runs at start, while the first screen
 * draws only a few of them, and making the rules is a good part of the start-up's work.
 */
export const styleSheet: typeof StyleSheet.create = (styles) => {
  let made = false;
  const lazy = {} as typeof styles;
  for (const key of Object.keys(styles) as (keyof typeof styles)[]) {
    Object.defineProperty(lazy, key, {
      enumerable: true,
      get() {
        if (!made) {
          made = true;
          StyleSheet.create(styles);
        }
        return styles[key];
      },
    });
  }
  return lazy;
};
