// Types only: the navigation library is loaded with the signed-in part of the app, which hands
// its container over here once mounted.
import type { NavigationContainerRef } from "@react-navigation/native";
import * as Linking from "expo-linking";
import { createContext, useContext, useEffect } from "react";
import { Platform } from "react-native";

import type { Companion } from "../api";

/**
 * Each place's parameters, which its address holds: the account tab, a chat by its companion's
 * slug, a photo by its address in that chat. The companion itself comes along when a chat is
 * opened in the app; a chat reached by its address finds it in the catalogue.
 */
export type RootStackParamList = {
  Home: { tab?: "account" } | undefined;
  Chat: { slug: string; companion?: Companion };
  Photo: { url: string; slug?: string };
};

/** The mounted stack: its container, and the stack actions the app dispatches. */
export interface Navigator {
  ref: NavigationContainerRef<RootStackParamList>;
  push<K extends "Chat" | "Photo">(name: K, params: RootStackParamList[K]): void;
  popToTop(): void;
  /** Gives the route with `key` new parameters in place (a new chat beside the list). */
  setParams(key: string, params: RootStackParamList["Chat"]): void;
}

let navigator: Navigator | null = null;

/** Called by the stack when it mounts (with itself) and unmounts (with null). */
export function attachNavigator(next: Navigator | null): void {
  navigator = next;
}

function ready(): Navigator | null {
  return navigator !== null && navigator.ref.isReady() ? navigator : null;
}

/** The route on top of the stack. */
function topRoute() {
  const routes = ready()?.ref.getRootState()?.routes ?? [];
  return routes[routes.length - 1];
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

/**
 * Opens the chat. Beside the list (only there can a companion be picked while a chat is on
 * top) the new chat replaces the open one in place and settles at once: the first chat's
 * promise settles when the detail is closed.
 */
export function openChat(companion: Companion): Promise<void> {
  const params = { slug: companion.slug, companion };
  const top = topRoute();
  if (top?.name === "Chat") {
    ready()?.setParams(top.key, params);
    return Promise.resolve();
  }
  return pushAndWait("Chat", params);
}

export function openPhoto(url: string): Promise<void> {
  const top = topRoute();
  const slug = top?.name === "Chat" ? (top.params as RootStackParamList["Chat"]).slug : undefined;
  return pushAndWait("Photo", slug === undefined ? { url } : { url, slug });
}

// An address that opened the app, or reached it while nobody was signed in, waits for the
// signed-in stack; it is taken once, so a later sign-in starts on the catalogue.
let waitingLink: string | null = null;
let launchLinkTaken = false;
if (Platform.OS !== "web") {
  // Once the stack is up, the navigation library takes links itself.
  Linking.addEventListener("url", ({ url }) => {
    if (navigator === null) waitingLink = url;
  });
}

/** The address the signed-in stack opens on: the one waiting, or the app's launch address. */
export async function takeWaitingLink(): Promise<string | null> {
  const launch = launchLinkTaken ? null : await Linking.getInitialURL();
  launchLinkTaken = true;
  const link = waitingLink ?? launch;
  waitingLink = null;
  return link;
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
