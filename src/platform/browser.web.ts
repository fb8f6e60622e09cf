import { isWebAddress } from "./browser.shared";

export { isWebAddress };

export async function openInApp(address: unknown): Promise<void> {
  if (!isWebAddress(address)) return;
  try {
    window.open(address.trim(), "_blank", "noopener,noreferrer");
  } catch {
    // A blocked pop-up is not reported.
  }
}
