/*
 * Draws a fixed line of text centred on the screen and ignores the props it gets.
 */
import { Text, View } from "react-native";

import type { HomeProps } from "./types";

// Placeholder until the screen lands.
export function HomeScreen(_props: HomeProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text style={{ color: "#F7EEF6" }}>HomeScreen</Text>
    </View>
  );
}
