import { Platform } from "react-native";

type ClipboardModule = typeof import("expo-clipboard");

// Loaded on the first copy: its native module is looked up when the package is first run, and
// nothing at start-up needs it.
let loaded: ClipboardModule | null = null;
function clipboard(): ClipboardModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require("expo-clipboard") as ClipboardModule;
  return loaded;
}

/** Android 13 and later show their own confirmation of every copy. */
export function systemConfirmsCopy(): boolean {
  return Platform.OS === "android" && (Platform.Version as number) >= 33;
}

/** Puts `text` on the clipboard; false when the platform refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await clipboard().setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
