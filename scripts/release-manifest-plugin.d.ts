import type { ConfigPlugin } from "expo/config-plugins";

declare const withReleaseManifest: ConfigPlugin;
export default withReleaseManifest;
/** Every permission the installed app may hold, and the feature that needs it. */
export const keptPermissions: Record<string, string>;
/** Permissions stripped from the merged manifest, and why none is needed. */
export const blockedPermissions: Record<string, string>;
