const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Screens kept in a folder: only their index may be imported from outside the folder.
const FOLDER_SCREENS = ["account", "chat", "home"];
// Screens kept in one file: no other screen imports them.
const FILE_SCREENS = ["login", "profile"];

const outside = (folder) => [
  "./src/!(screens)/**",
  "./src/*.{ts,tsx}",
  `./src/screens/!(${folder})/**`,
  "./src/screens/*.{ts,tsx}",
];

// Imports flow downward: screens use api, ui, services, theme and platform; theme, ui and
// platform never reach up; no screen reaches into another's insides; app code never
// imports test code.
const layers = [
  {
    target: "./src/theme",
    from: ["./src/api", "./src/screens", "./src/ui", "./src/services", "./src/platform"],
    message: "theme holds tokens only.",
  },
  {
    target: "./src/ui",
    from: ["./src/api", "./src/screens", "./src/services/AppServices.tsx"],
    message: "ui components take plain props; they never reach the service or a screen.",
  },
  {
    target: "./src/platform",
    from: ["./src/api", "./src/screens", "./src/ui", "./src/services", "./src/theme"],
    message: "platform adapters stand below everything else.",
  },
  {
    target: "./src/api",
    from: ["./src/screens", "./src/ui", "./src/services", "./src/theme", "./src/state.ts"],
    message: "the service client knows nothing of the screens.",
  },
  {
    target: "./src/services",
    from: ["./src/screens"],
    message: "services never import a screen.",
  },
  ...FOLDER_SCREENS.map((folder) => ({
    target: outside(folder),
    from: `./src/screens/${folder}/**`,
    except: [`**/screens/${folder}/index.tsx`],
    message: `import the ${folder} screen through its index, never its insides.`,
  })),
  ...FILE_SCREENS.map((name) => ({
    target: [`./src/screens/!(${name}*)`, "./src/screens/*/**"],
    from: `./src/screens/${name}.tsx`,
    message: "a screen never imports another screen's file; share through ui or services.",
  })),
  {
    // One way in: the root builds these and hands them to screens through the app's services.
    target: "./src/screens/**/!(*.test).{ts,tsx}",
    from: [
      "./src/api/client.{ts,tsx}",
      "./src/navigation.{ts,tsx}",
      "./src/platform/audio*",
      "./src/services/!(AppServices).{ts,tsx}",
    ],
    message:
      "screens reach the client, overlays, toasts, chats changed, the player and navigation only through useAppServices().",
  },
  {
    target: ["./src/**/!(*.test).{ts,tsx}", "./index.tsx"],
    from: "./test/**",
    message: "app code never imports test code.",
  },
];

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
  {
    files: ["src/**/*.{ts,tsx}", "index.tsx"],
    rules: { "import/no-restricted-paths": ["error", { zones: layers }] },
  },
]);
