import type { Companion } from "../../api";
import { useAppServices } from "../../services/appServices";
import { copyText, systemConfirmsCopy } from "../../platform/clipboard";
import { useScreen } from "../shared/screenState";
import { openReplyMenu, openReportSheet } from "./sheets";
import { ChatScreenState } from "./state";
import { ChatView } from "./view";

/** One conversation with one companion. */
export function ChatScreen({ companion }: { companion: Companion }) {
  const services = useAppServices();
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
      }),
  );
  return <ChatView state={state} onBack={services.navigation.goBack} />;
}
