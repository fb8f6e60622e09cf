import { StyleSheet } from "react-native";

/** A module's named styles. On a phone, registering them costs next to nothing. */
export const styleSheet: typeof StyleSheet.create = (styles) => StyleSheet.create(styles);
