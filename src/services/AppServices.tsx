import { createContext, useContext, type ReactNode } from "react";

import { Api, service as realService, type Companion, type Service } from "../api";
import { closeScreensAboveGate, goBack, openChat, openPhoto } from "../navigation";
import { openInApp } from "../platform/browser";
import { realClock, type Clock } from "../platform/clock";
import { createDrafts, type Drafts } from "./drafts";
import { confirmDialog, dismissOverlays } from "./overlay";
import { toast } from "./toast";

/** What the app's screens depend on; the root provides the real ones, tests their fakes. */
export interface AppServices {
  /** The client itself, for the gate alone: it installs the session-ended handler. */
  api: Api;
  service: Service;
  clock: Clock;
  toast: (message: string) => void;
  confirm: typeof confirmDialog;
  openInApp: (address: unknown) => Promise<void>;
  /** The composer's unsent text per chat, in memory; dropped with everything else at sign-out. */
  drafts: Drafts;
  /** Runs a callback after the next frame has been drawn. */
  frame: (callback: () => void) => void;
  navigation: {
    /** Pushes the chat and settles once it has been closed. */
    openChat: (companion: Companion) => Promise<void>;
    openPhoto: (url: string) => Promise<void>;
    goBack: () => void;
    /** At sign-out: closes every dialog, sheet and screen above the gate, and drops the drafts. */
    closeAbove: () => void;
  };
}

function closeAbove(drafts: Drafts): void {
  // Dialogs and sheets first, so nothing is left floating over the screens being closed.
  dismissOverlays();
  closeScreensAboveGate();
  // What one user typed is never offered to the next.
  drafts.clear();
}

/** The real services; throws when the build's service address is not usable. */
export function realServices(): AppServices {
  const api = Api.shared;
  const drafts = createDrafts();
  return {
    api,
    service: realService(api),
    clock: realClock,
    toast,
    confirm: confirmDialog,
    openInApp,
    drafts,
    frame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    navigation: { openChat, openPhoto, goBack, closeAbove: () => closeAbove(drafts) },
  };
}

const Context = createContext<AppServices | null>(null);

export function AppServicesProvider({
  value,
  children,
}: {
  value: AppServices;
  children: ReactNode;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(Context);
  if (services === null) throw new Error("useAppServices needs an AppServicesProvider above it");
  return services;
}
