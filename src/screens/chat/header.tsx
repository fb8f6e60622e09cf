import { useEffect, useRef } from "react";
import { Text, View, StyleSheet } from "react-native";

import { colBackground, colOnline, colText, font, serif } from "../../theme";
import { moodColors } from "../../theme/moods";
import { Button, TopBar, usePaneWidth, isolate, ourDirection } from "../../ui";
import { CompanionAvatar } from "../../ui/pictures";
import { useAppServices } from "../../services/appServices";
import { focusView } from "../shared/focus";
import { useSlice } from "../shared/screenState";
import { openOverflowMenu } from "./sheets";
import type { ChatScreenState } from "./state";

/** The companion's name and mood (or "typing…"), Back, and the menu that clears the chat. */
export function Header({ state, onBack }: { state: ChatScreenState; onBack: () => void }) {
  const typing = useSlice(state, (s) => s.typing);
  const companion = state.companion;
  const width = usePaneWidth();
  // A screen as narrow as a phone at 200 % zoom keeps the room for the name, not the picture.
  const narrow = width < 320;
  const title = useRef<View>(null);
  const more = useRef<View>(null);
  const { overlay } = useAppServices();
  // A new screen starts with focus on its title, not on the page.
  useEffect(() => focusView(title.current), []);
  const openMenu = async () => {
    if ((await openOverflowMenu(overlay)) !== "clear") return;
    // The menu's button holds focus during the dialog and after it.
    focusView(more.current, true);
    void state._clearChat().finally(() => focusView(more.current, true));
  };
  const moreOptions = (
    <View ref={more}>
      <Button
        variant="icon"
        icon="dots-vertical"
        label="More options"
        color={colText}
        onPress={() => void openMenu()}
      />
    </View>
  );
  return (
    <TopBar
      onBack={onBack}
      divider
      backgroundColor={colBackground}
      style={styles.header}
      leading={narrow ? null : <CompanionAvatar companion={companion} size={40} />}
      title={
        <View style={styles.titles} ref={title} tabIndex={-1} testID="chat-title">
          <Text style={serif(19)} numberOfLines={2} accessibilityRole="header">
            {companion.name}
          </Text>
          {typing ? (
            <Text style={[styles.subtitle, { color: colOnline }]}>typing…</Text>
          ) : (
            <Text
              style={[styles.subtitle, { color: moodColors(companion.mood) }, ourDirection]}
              numberOfLines={2}
            >
              {isolate(companion.moodLabel) + " · AI companion"}
            </Text>
          )}
        </View>
      }
      actions={moreOptions}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingRight: 4, paddingBottom: 6 },
  titles: { marginLeft: 10 },
  subtitle: { fontSize: 12, fontFamily: font.semibold },
});
