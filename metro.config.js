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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: "sourceFile", filePath: appIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
