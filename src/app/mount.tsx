import { registerRootComponent } from "expo";
import type { ComponentType } from "react";

import { installReleaseErrorHandler } from "./releaseErrors";

/** Starts the app on the phone. */
export function mount(Root: ComponentType): void {
  // A development build keeps the red screen and its details; a release build logs no error.
  if (!__DEV__) installReleaseErrorHandler();
  // registerRootComponent initialises the platform binding before the first render.
  registerRootComponent(Root);
}
