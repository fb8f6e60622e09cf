import { createContext, useContext, type ReactNode } from "react";

import type { Companion, Service } from "../api";
import type { Api } from "../api/client";
import type { Player } from "../platform/audio";
import type { Clock } from "../platform/clock";
import type { Drafts } from "./drafts";
import type { confirmDialog, openOverlay } from "./overlay";

/** What the app's screens depend on; the root provides the real ones, tests their fakes. */
export interface AppServices {
  /**
   * The one client of the app. The gate installs the session-ended handler on it; links read
   * its address. Everything else goes through `service`.
   */
  api: Api;
  service: Service;
  clock: Clock;
  toast: (message: string) => void;
  /** A hook: while mounted, toasts float above the bottom `height` of the screen. */
  useToastFloor: (height: number) => void;
  confirm: typeof confirmDialog;
  /** Shows a dialog or sheet on the root's overlay host until it closes. */
  overlay: typeof openOverlay;
  /** The count of changes to the user's chats, for lists that reload when it moves on. */
  chatsChanged: { notify: () => void; count: () => number };
  createPlayer: () => Player;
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
    /** A hook: names the screen the calling view is drawn in. */
    useScreenTitle: (title: string | null) => void;
    /** At sign-out: closes every dialog, sheet and screen above the gate, and drops the drafts. */
    closeAbove: () => void;
  };
}

/** Opens a dialog or sheet; see `openOverlay`. */
export type Overlay = typeof openOverlay;
export type { ConfirmOptions } from "./overlay";
export type { Drafts } from "./drafts";
export type { Player, Sub } from "../platform/audio";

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
