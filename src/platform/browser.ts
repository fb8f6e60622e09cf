import * as WebBrowser from "expo-web-browser";

import { isWebAddress } from "./browser.shared";

export { isWebAddress };

/** Opens an address in an in-app browser tab; failures are not the user's concern. */
export async function openInApp(address: unknown): Promise<void> {
  if (!isWebAddress(address)) return;
  try {
    await WebBrowser.openBrowserAsync(address.trim());
  } catch {
    // No browser with Custom Tabs support: nothing to show.
  }
}
