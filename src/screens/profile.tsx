import { Text, View } from "react-native";

import type { ProfileProps } from "./types";

// Placeholder until the screen lands.
export function ProfileScreen(_props: ProfileProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text style={{ color: "#F7EEF6" }}>ProfileScreen</Text>
    </View>
  );
}
