// Types only: the navigation library is loaded with the signed-in part of the app, which hands
// its container over here once mounted.
import type { NavigationContainerRef } from "@react-navigation/native";
import { createContext, useContext, useEffect } from "react";
import { Platform } from "react-native";

import type { Companion } from "./api";

export type RootStackParamList = {
  Home: undefined;
  Chat: { companion: Companion };
  Photo: { url: string };
};

/** The mounted stack: its container, and the two stack actions the app dispatches. */
export interface Navigator {
  ref: NavigationContainerRef<RootStackParamList>;
  push<K extends "Chat" | "Photo">(name: K, params: RootStackParamList[K]): void;
  popToTop(): void;
}

let navigator: Navigator | null = null;

/** Called by the stack when it mounts (with itself) and unmounts (with null). */
export function attachNavigator(next: Navigator | null): void {
  navigator = next;
}

function ready(): Navigator | null {
  return navigator !== null && navigator.ref.isReady() ? navigator : null;
}

function routeKeys(): Set<string> {
  const state = ready()?.ref.getRootState();
  return new Set((state?.routes ?? []).map((r) => r.key));
}

// A push waiting for its task: a second tap meanwhile opens nothing more.
let pushing = false;

/**
 * Pushes a screen over home and settles once that screen has been closed. The push runs in the
 * task after the press, so the pressed control's feedback is drawn before the new screen's work.
 */
function pushAndWait<K extends "Chat" | "Photo">(
  name: K,
  params: RootStackParamList[K],
): Promise<void> {
  if (pushing) return Promise.resolve();
  pushing = true;
  return new Promise((resolve) => setTimeout(() => pushNow(name, params, resolve), 0));
}

function pushNow<K extends "Chat" | "Photo">(
  name: K,
  params: RootStackParamList[K],
  resolve: () => void,
): void {
  pushing = false;
  const nav = ready();
  if (nav === null) {
    resolve();
    return;
  }
  const before = routeKeys();
  nav.push(name, params);
  const added = [...routeKeys()].filter((k) => !before.has(k));
  const key = added[added.length - 1];
  if (!key) {
    resolve();
    return;
  }
  const opener = focusedElement();
  const unsubscribe = nav.ref.addListener("state", () => {
    if (!routeKeys().has(key)) {
      unsubscribe();
      returnFocus(opener);
      resolve();
    }
  });
}

/** The element with keyboard focus in the browser, if not the page itself. */
function focusedElement(): HTMLElement | null {
  if (Platform.OS !== "web" || typeof document === "undefined") return null;
  const el = document.activeElement as HTMLElement | null;
  return el !== null && el !== document.body ? el : null;
}

// The screen below is drawn again a moment after the route is gone; until then focus fails.
const FOCUS_TRIES = 20;
const FOCUS_RETRY_MS = 50;

/**
 * Back from a pushed screen, focus goes to the control that opened it (a companion card, a
 * photo), or to the title of the screen shown when that control is gone, instead of falling
 * to the page with the closed screen. Focus placed anywhere else meanwhile is left alone.
 */
function returnFocus(opener: HTMLElement | null): void {
  if (Platform.OS !== "web" || typeof document === "undefined") return;
  // Still on the closing screen's Back button, say, until that screen is removed.
  const closing = document.activeElement;
  let tries = 0;
  const attempt = () => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || now === closing || !now.isConnected;
    if (!lost) return;
    const target = opener !== null && opener.isConnected ? opener : shownScreenTitle();
    target?.focus();
    if (document.activeElement !== target && ++tries < FOCUS_TRIES) {
      setTimeout(attempt, FOCUS_RETRY_MS);
    }
  };
  setTimeout(attempt, 0);
}

/** The level-1 heading of the screen on show (each screen title can hold focus). */
function shownScreenTitle(): HTMLElement | null {
  const titles = document.querySelectorAll<HTMLElement>('[aria-level="1"][tabindex="-1"]');
  return Array.from(titles).find((t) => t.getClientRects().length > 0) ?? null;
}

export function openChat(companion: Companion): Promise<void> {
  return pushAndWait("Chat", { companion });
}

export function openPhoto(url: string): Promise<void> {
  return pushAndWait("Photo", { url });
}

export function goBack(): void {
  const nav = ready();
  if (nav?.ref.canGoBack()) nav.ref.goBack();
}

/** Closes every screen above home. */
export function closeScreensAboveGate(): void {
  const nav = ready();
  if (nav?.ref.canGoBack()) nav.popToTop();
}

const APP_NAME = "Lumika";

/** The browser tab's title for a screen titled `title`: "Sign in · Lumika". */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} \u00B7 ${APP_NAME}` : APP_NAME;
}

/** Where a screen inside the signed-in stack sends its name: to its route's options. */
export const ScreenNameContext = createContext<((title: string) => void) | null>(null);

/**
 * Names the screen a view is drawn in, for the page title on web; null leaves the name to a
 * view inside. When a view and one inside it name the screen in the same render, the outer one
 * is applied last, since effects run from the inside out. Inside the signed-in stack the name
 * goes to the navigator; outside it (sign-in, profile) straight to the page.
 */
export function useScreenTitle(title: string | null): void {
  const name = useContext(ScreenNameContext);
  useEffect(() => {
    if (title === null) return;
    if (name) name(title);
    else if (Platform.OS === "web" && typeof document !== "undefined") {
      document.title = documentTitle(title);
    }
  }, [name, title]);
}
