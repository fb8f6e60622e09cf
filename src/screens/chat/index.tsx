import { useEffect, useState } from "react";

import { service, type Companion } from "../../api";
import { goBack, openPhoto } from "../../navigation";
import { realClock } from "../../platform/clock";
import { confirmDialog, toast } from "../../theme";
import { openReplyMenu, openReportSheet } from "./sheets";
import { ChatScreenState } from "./state";
import { ChatView } from "./view";

export { PhotoView } from "./photo";

function nextFrame(cb: () => void): void {
  requestAnimationFrame(() => cb());
}

/** One conversation with one companion. */
export function ChatScreen({ companion }: { companion: Companion }) {
  // The parts of the view subscribe to the slices they draw, so the screen itself does not
  // redraw on every change (a keystroke must not touch the transcript).
  const [state] = useState(
    () =>
      new ChatScreenState({
        companion,
        service: service(),
        clock: realClock,
        toast,
        confirm: confirmDialog,
        openReplyMenu,
        openReportSheet,
        openPhoto: (url) => void openPhoto(url),
        frame: nextFrame,
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <ChatView state={state} onBack={goBack} />;
}
