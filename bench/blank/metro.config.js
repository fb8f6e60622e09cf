// The blank app has no node_modules of its own: it bundles from the project's, so both apps
// are built from exactly the same pinned packages.
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const projectModules = path.resolve(__dirname, "..", "..", "node_modules");
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectModules];
config.resolver.nodeModulesPaths = [projectModules];
// Its own transform cache, inside the checkout, like the app's.
const { FileStore } = require(
  require.resolve("metro-cache", { paths: [path.dirname(projectModules)] }),
);
config.cacheStores = [new FileStore({ root: path.join(projectModules, ".cache", "metro-blank") })];

// The app's trim of Paper's fallback icon module (its metro.config.js), here to a module that
// draws nothing: the yardstick then weighs what the app does, not the icon set both leave out.
const ICON_SETS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
const noIcons = path.join(__dirname, "noIcons.tsx");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: "sourceFile", filePath: noIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
