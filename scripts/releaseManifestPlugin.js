// The Android release policy of the app, applied at prebuild and checked by
// release/manifest.test.ts against the prebuilt project and every native library's own.
const { withAndroidManifest, withMainActivity } = require("expo/config-plugins");

/** Every permission the installed app may hold, and the feature that needs it. */
const keptPermissions = {
  // Everything the app shows comes from the service over https: sign-in, catalogue, chat,
  // photos and voice notes.
  "android.permission.INTERNET": "talks to the service",
  // expo-image (Glide) declares it to restart a photo that failed to load while offline once
  // the network is back. A normal permission: granted at install, never asked for.
  "android.permission.ACCESS_NETWORK_STATE": "photos reload when the network returns",
};

/**
 * Declared by the template or a library but used by no feature; app.json's
 * `android.blockedPermissions` strips them from the merged manifest.
 */
const blockedPermissions = {
  // expo-audio only plays voice notes; nothing records.
  "android.permission.RECORD_AUDIO": "nothing records",
  // expo-audio sets it for the earpiece/speaker switch of setAudioModeAsync, which the app
  // never calls; playback and audio focus do not need it.
  "android.permission.MODIFY_AUDIO_SETTINGS": "no audio routing",
  // A voice note plays in its chat row and stops with the app: no background playback
  // service, so no foreground service type to justify.
  "android.permission.FOREGROUND_SERVICE": "no background playback",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK": "no background playback",
  // The template's development overlay; the release app draws over nothing.
  "android.permission.SYSTEM_ALERT_WINDOW": "no overlay",
  // The app keeps no files: audio plays from memory and photos stay in the image cache.
  "android.permission.READ_EXTERNAL_STORAGE": "no shared storage",
  "android.permission.WRITE_EXTERNAL_STORAGE": "no shared storage",
  // Nothing vibrates.
  "android.permission.VIBRATE": "no haptics",
};

// expo-updates is not installed, yet prebuild writes its settings into every manifest.
const UPDATES_META_DATA = "expo.modules.updates.";

function withReleaseManifest(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      if (!application["meta-data"]) continue;
      application["meta-data"] = application["meta-data"].filter(
        (item) => !String(item.$?.["android:name"] ?? "").startsWith(UPDATES_META_DATA),
      );
    }
    return mod;
  });
}

// The recent-apps thumbnail would show an open chat or photo to anyone who picks the phone up.
// From Android 13 the activity can leave its content out of it; screenshots stay allowed
// (the secure-window flag would forbid them too).
const RECENTS_HIDDEN = `
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      setRecentsScreenshotEnabled(false)
    }`;

/** Adds RECENTS_HIDDEN right after `super.onCreate(...)` in the Kotlin MainActivity. */
function hideFromRecents(source) {
  if (source.includes("setRecentsScreenshotEnabled")) return source;
  const onCreate = /^([ \t]*super\.onCreate\([^)]*\))[ \t]*;?[ \t]*$/m;
  if (!onCreate.test(source)) throw new Error("MainActivity has no super.onCreate call to follow");
  if (!/^import android\.os\.Build$/m.test(source)) {
    source = source.replace(/^(package .*)$/m, "$1\n\nimport android.os.Build");
  }
  return source.replace(onCreate, (line) => line + RECENTS_HIDDEN);
}

function withRecentsHidden(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== "kt") {
      throw new Error("MainActivity is expected in Kotlin, found " + mod.modResults.language);
    }
    mod.modResults.contents = hideFromRecents(mod.modResults.contents);
    return mod;
  });
}

module.exports = (config) => withRecentsHidden(withReleaseManifest(config));
module.exports.hideFromRecents = hideFromRecents;
module.exports.keptPermissions = keptPermissions;
module.exports.blockedPermissions = blockedPermissions;
