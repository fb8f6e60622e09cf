import { NavigationContext } from "@react-navigation/native";
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  View,
  type LayoutChangeEvent,
  StyleSheet,
} from "react-native";

import { colBackground } from "../../theme";
import { useSafeInsets } from "../../ui";
import { useAppServices } from "../../services/appServices";
import { Announcer } from "./announce";
import { Allowance, Composer, LengthNote, Panel } from "./composer";
import { Header } from "./header";
import { photoOpener } from "./rows";
import type { ChatScreenState } from "./state";
import { Transcript } from "./transcript";

/** The chat screen: the header, the transcript, and under it the composer and its notes. */
export function ChatView({ state, onBack }: { state: ChatScreenState; onBack: () => void }) {
  const insets = useSafeInsets();
  // The emoji button, where focus goes back when the panel closes from the keyboard.
  const emojiButton = useRef<View>(null);
  const navigation = useContext(NavigationContext);
  // Back from the photo viewer: focus returns to the photo that opened it.
  useEffect(
    () =>
      navigation?.addListener("focus", () => {
        const restore = photoOpener.restore;
        photoOpener.restore = null;
        restore?.();
      }),
    [navigation],
  );
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "web" ? undefined : "padding"}
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <Header state={state} onBack={onBack} />
      <View style={styles.body}>
        <Transcript state={state} />
      </View>
      <Announcer state={state} />
      <BottomArea>
        <Allowance state={state} />
        <LengthNote state={state} />
        <Composer state={state} emojiButton={emojiButton} />
        <Panel state={state} emojiButton={emojiButton} />
      </BottomArea>
    </KeyboardAvoidingView>
  );
}

/** The composer and the emoji panel, which toasts float above rather than cover. */
function BottomArea({ children }: { children: ReactNode }) {
  const [height, setHeight] = useState(0);
  const { useToastFloor } = useAppServices();
  useToastFloor(height);
  return (
    <View onLayout={(e: LayoutChangeEvent) => setHeight(Math.round(e.nativeEvent.layout.height))}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colBackground },
  body: { flex: 1 },
});
