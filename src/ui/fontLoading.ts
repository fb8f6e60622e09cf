import * as Font from "expo-font";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Platform } from "react-native";

import { Emitter } from "../platform/emitter";

import { iconFontFamily } from "./glyphs";
import { iconFontSource } from "./iconFont";

/** How long the splash waits for the text faces before the app shows in the system's. */
export const FONT_WAIT_MS = 3000;

/** Waits between attempts to load the icon font after a failure (then the last one, repeated). */
export const ICON_RETRY_MS = [1000, 2000, 4000, 8000, 15000] as const;

type FontMap = Record<string, Font.FontSource>;

/**
 * Loads the text faces and reports when the app may show: once they have loaded, failed, or
 * `waitMs` has passed. A `waitMs` of 0 means the page itself declares and fetches the faces
 * (the browser build): nothing is loaded or waited for. A face that arrives later is swapped
 * in; a failure never escapes as an error. Also starts the icon font, which does not hold the
 * app back.
 */
export function useFontsWithin(fonts: FontMap, waitMs: number = FONT_WAIT_MS): boolean {
  const [ready, setReady] = useState(
    () => waitMs <= 0 || Object.keys(fonts).every((f) => Font.isLoaded(f)),
  );
  useEffect(() => {
    loadIconFont();
    // Already loaded, or not to be waited for.
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, waitMs);
    Font.loadAsync(fonts).then(done, done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The font map is a constant of the app; a changed one is not loaded again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, waitMs]);
  return ready;
}

// The icon font, shared by every icon of the app. Kept outside React so an icon drawn before the
// font arrived redraws the moment it does.
const iconFont: FontMap = { [iconFontFamily]: iconFontSource };

let iconReady = false;
let iconStarted = false;
const iconArrived = new Emitter();

function markIconReady() {
  if (iconReady) return;
  iconReady = true;
  iconArrived.emit();
}

// In a browser the face stays registered after expo-font gives up waiting, and the download
// goes on: the page's own font set says when it has really arrived.
function browserFontSet(): { load(font: string): Promise<unknown[]> } | null {
  if (Platform.OS !== "web" || typeof document === "undefined") return null;
  return (document as { fonts?: { load(font: string): Promise<unknown[]> } }).fonts ?? null;
}

function attemptIconFont(attempt: number) {
  Font.loadAsync(iconFont).then(markIconReady, () => {
    const fonts = browserFontSet();
    const retry = () => {
      const wait = ICON_RETRY_MS[Math.min(attempt, ICON_RETRY_MS.length - 1)];
      setTimeout(() => attemptIconFont(attempt + 1), wait);
    };
    if (fonts === null) {
      retry();
      return;
    }
    fonts
      .load(`16px "${iconFontFamily}"`)
      .then((faces) => (faces.length > 0 ? markIconReady() : retry()), retry);
  });
}

/** Starts loading the icon font, once; retried until it arrives. Never throws. */
export function loadIconFont(): void {
  if (iconStarted) return;
  iconStarted = true;
  if (Font.isLoaded(iconFontFamily)) {
    markIconReady();
    return;
  }
  attemptIconFont(0);
}

const getIconReady = () => iconReady;

/** Whether the icon font has arrived; redraws the caller when it does. */
export function useIconFont(): boolean {
  useEffect(loadIconFont, []);
  return useSyncExternalStore(iconArrived.subscribe, getIconReady, getIconReady);
}
