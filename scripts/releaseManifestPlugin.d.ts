import type { ConfigPlugin } from "expo/config-plugins";

declare const withReleasePolicy: ConfigPlugin;
export default withReleasePolicy;
/** A Kotlin MainActivity that leaves the app's content out of the recent-apps thumbnail. */
export function hideFromRecents(source: string): string;
/** Every permission the installed app may hold, and the feature that needs it. */
export const keptPermissions: Record<string, string>;
/** Permissions stripped from the merged manifest, and why none is needed. */
export const blockedPermissions: Record<string, string>;
