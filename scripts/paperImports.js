// Where each name the app imports from react-native-paper lives, for Paper's Babel plugin, which
// rewrites `import { Button } from "react-native-paper"` into an import of that one module, so
// the bundle holds the components in use rather than the whole kit. Paper's own table leaves out
// a few re-exported names; an import of any name it lacks falls back to the whole kit.
const paper = require("react-native-paper/lib/mappings.json");

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: "lib/module/styles/themes/v3/DarkTheme", name: "MD3DarkTheme" },
  },
};
