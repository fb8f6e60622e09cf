import { Text, View } from "react-native";

import type { Companion } from "../../api";

// Placeholders until the chat lands.
export function ChatScreen({ companion }: { companion: Companion }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text style={{ color: "#F7EEF6" }}>{String(companion.name)}</Text>
    </View>
  );
}

export function PhotoView({ url }: { url: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: "#000" }}>
      <Text style={{ color: "#fff" }}>{url}</Text>
    </View>
  );
}
