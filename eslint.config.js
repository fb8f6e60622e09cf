const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-*/*", "node_modules/*", ".expo/*", "coverage/*"],
  },
  {
    rules: {
      "no-console": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
]);
