import { createContext, useContext, type ReactNode } from "react";

import { Api, service as realService, type Companion, type Service } from "../api";
import { closeScreensAboveGate, goBack, openChat, openPhoto } from "../navigation";
import { openInApp } from "../platform/browser";
import { realClock, type Clock } from "../platform/clock";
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
  /** Runs a callback after the next frame has been drawn. */
  frame: (callback: () => void) => void;
  navigation: {
    /** Pushes the chat and settles once it has been closed. */
    openChat: (companion: Companion) => Promise<void>;
    openPhoto: (url: string) => Promise<void>;
    goBack: () => void;
    /** Closes every dialog, sheet and screen above the gate. */
    closeAbove: () => void;
  };
}

function closeAbove(): void {
  // Dialogs and sheets first, so nothing is left floating over the screens being closed.
  dismissOverlays();
  closeScreensAboveGate();
}

/** The real services; throws when the build's service address is not usable. */
export function realServices(): AppServices {
  const api = Api.shared;
  return {
    api,
    service: realService(api),
    clock: realClock,
    toast,
    confirm: confirmDialog,
    openInApp,
    frame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    navigation: { openChat, openPhoto, goBack, closeAbove },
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
