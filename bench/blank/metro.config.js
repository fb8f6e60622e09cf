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
module.exports = config;
