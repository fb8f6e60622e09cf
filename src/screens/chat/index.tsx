import { useDeferredValue, useLayoutEffect, useState } from "react";
import { View } from "react-native";

import type { Companion } from "../../api";
import { styleSheet } from "../../theme";
import { useAppServices } from "../../services/appServices";
import { copyText, systemConfirmsCopy } from "../../platform/clipboard";
import { useScreen } from "../shared/screenState";
import { openReplyMenu, openReportSheet } from "./sheets";
import { ChatScreenState } from "./state";
import { ChatView } from "./view";

const styles = styleSheet({
  opening: { flex: 1 },
});

/** One conversation with one companion. */
export function ChatScreen({ companion }: { companion: Companion }) {
  const services = useAppServices();
  const [view] = useState(() => {
    let drawn!: () => void;
    return { shown: new Promise<void>((settle) => (drawn = settle)), drawn };
  });
  // The parts of the view subscribe to the slices they draw, so the screen itself does not
  // redraw on every change (a keystroke must not touch the transcript).
  const state = useScreen(
    () =>
      new ChatScreenState({
        companion,
        service: services.service,
        clock: services.clock,
        toast: services.toast,
        confirm: services.confirm,
        openReplyMenu: (choices) => openReplyMenu(services.overlay, choices),
        openReportSheet: (reasons) => openReportSheet(services.overlay, reasons),
        openPhoto: (url) => void services.navigation.openPhoto(url),
        copyText,
        systemConfirmsCopy: systemConfirmsCopy(),
        drafts: services.drafts,
        chatsChanged: services.chatsChanged.notify,
        frame: services.frame,
        viewDrawn: view.shown,
      }),
  );
  // The screen's first frame is only its background, and the conversation is drawn just after
  // in pieces that let the browser breathe, so a tap does not hold the page for the whole screen.
  // Its history is already on the way: the state above has started loading.
  const drawn = useDeferredValue(true, false);
  useLayoutEffect(() => {
    if (drawn) view.drawn();
  }, [drawn, view]);
  if (!drawn) return <View style={styles.opening} />;
  return <ChatView state={state} onBack={services.navigation.goBack} />;
}
