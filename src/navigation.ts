import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
} from "@react-navigation/native";
import { useContext, useEffect } from "react";

import type { Companion } from "./api";

export type RootStackParamList = {
  Gate: undefined;
  Chat: { companion: Companion };
  Photo: { url: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function routeKeys(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set((state?.routes ?? []).map((r) => r.key));
}

/** Pushes a screen over the gate and settles once that screen has been closed. */
function pushAndWait<K extends "Chat" | "Photo">(
  name: K,
  params: RootStackParamList[K],
): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve();
      return;
    }
    const before = routeKeys();
    navigationRef.dispatch(StackActions.push(name, params));
    const added = [...routeKeys()].filter((k) => !before.has(k));
    const key = added[added.length - 1];
    if (!key) {
      resolve();
      return;
    }
    const unsubscribe = navigationRef.addListener("state", () => {
      if (!routeKeys().has(key)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

export function openChat(companion: Companion): Promise<void> {
  return pushAndWait("Chat", { companion });
}

export function openPhoto(url: string): Promise<void> {
  return pushAndWait("Photo", { url });
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Closes every screen above the gate. */
export function closeScreensAboveGate(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}

const APP_NAME = "Lumika";

/** The browser tab's title for a screen titled `title`: "Sign in · Lumika". */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} \u00B7 ${APP_NAME}` : APP_NAME;
}

/**
 * Names the screen a view is drawn in, for the page title on web. When a view and one
 * inside it name the screen in the same render, the outer one is applied last, since
 * effects run from the inside out; outside a navigator (component tests) it does nothing.
 */
export function useScreenTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}
