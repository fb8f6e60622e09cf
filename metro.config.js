const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The transform cache lives in the checkout: the default is one folder for the whole machine,
// and a build with --clear in one checkout would wipe another's while it runs.
const { FileStore } = require("metro-cache");
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, "node_modules", ".cache", "metro") }),
];

// Paper loads the whole icon set (a 186 KB glyph map and a 1.3 MB font) as its fallback icon
// module, even when its provider is given our own icons, and tries it under three names (the
// bundler aliases the old package to Expo's). Each resolves to the app's icon instead, which
// draws only the glyphs the app ships.
const ICON_SETS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
const appIcons = path.join(__dirname, "src", "ui", "paperIcons.tsx");

// jsonc-parser's "main" is a UMD wrapper that calls `require("./impl/format")` through a
// parameter; the bundler rewrites only direct calls of `require`, so on Android (which reads
// "main") the app died at start. Every platform takes its ES module build, as browsers do.
const jsoncParser = require.resolve("jsonc-parser/lib/esm/main.js");

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: "sourceFile", filePath: appIcons };
  if (moduleName === "jsonc-parser") return { type: "sourceFile", filePath: jsoncParser };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
