/*
 * Draws its own name centred on the screen and reads none of the props it is given.
 */
import { Text, View } from "react-native";

import type { AccountProps } from "./types";

// Placeholder until the screen lands.
export function AccountScreen(_props: AccountProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text style={{ color: "#F7EEF6" }}>AccountScreen</Text>
    </View>
  );
}
