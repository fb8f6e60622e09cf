import { service as realService } from "../api";
import { Api } from "../api/client";
import { createPlayer } from "../platform/audio";
import { openInApp } from "../platform/browser";
import { realClock } from "../platform/clock";
import type { AppServices, Drafts } from "../services/appServices";
import { chatsChangeCount, notifyChatsChanged } from "../services/chatsChanged";
import { createDrafts } from "../services/drafts";
import { confirmDialog, dismissOverlays, openOverlay } from "../services/overlay";
import { toast, useToastFloor } from "../services/toast";
import { closeScreensAboveGate, goBack, openChat, openPhoto, useScreenTitle } from "./navigation";

// The composition root: the one place the real client, hosts, player and navigation are built
// and handed to the screens.

function closeAbove(drafts: Drafts): void {
  // Dialogs and sheets first, so nothing is left floating over the screens being closed.
  dismissOverlays();
  closeScreensAboveGate();
  // What one user typed is never offered to the next.
  drafts.clear();
}

/** The real services; throws when the build's service address is not usable. */
export function realServices(): AppServices {
  const api = new Api();
  const drafts = createDrafts();
  return {
    api,
    service: realService(api),
    clock: realClock,
    toast,
    useToastFloor,
    confirm: confirmDialog,
    overlay: openOverlay,
    chatsChanged: { notify: notifyChatsChanged, count: chatsChangeCount },
    createPlayer,
    openInApp,
    drafts,
    frame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    navigation: {
      openChat,
      openPhoto,
      goBack,
      useScreenTitle,
      closeAbove: () => closeAbove(drafts),
    },
  };
}
