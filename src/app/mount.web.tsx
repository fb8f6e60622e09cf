// Expo's start-up for the browser (its globals and polyfills), without its root: that one is
// made here, so React's error options can be given to it.
import "expo";
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";

import { rootErrorOptions } from "./errors";

/** Starts the app in the page's #root element. */
export function mount(Root: ComponentType): void {
  const element = document.getElementById("root");
  if (!element) throw new Error('The page has no element with id "root".');
  // Without these options React writes every error a boundary caught to the console.
  createRoot(element, rootErrorOptions).render(<Root />);
}
