/*
 * Fills the space it is given with one centred line of text and reads none of its props.
 */
import { Text, View } from "react-native";

import type { LoginProps } from "./types";

// Placeholder until the screen lands.
export function LoginScreen(_props: LoginProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text style={{ color: "#F7EEF6" }}>LoginScreen</Text>
    </View>
  );
}
