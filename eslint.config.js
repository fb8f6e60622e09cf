const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Every screen is a folder; from outside it, only its index may be imported.
const SCREENS = ["account", "chat", "home", "login", "photo", "profile"];

const outside = (folder) => [
  "./src/!(screens)/**",
  "./src/*.{ts,tsx}",
  `./src/screens/!(${folder})/**`,
];

// Imports flow downward: the app shell uses screens; screens use their shared helpers, api,
// ui, services, theme and platform; nothing below the shell imports it; theme, ui and
// platform never reach up; no screen reaches into another's insides; app code never imports
// test code.
const layers = [
  {
    // Tests may start the whole app to see what it loads.
    target: "./src/!(app)/**/!(*.test).{ts,tsx}",
    from: "./src/app",
    message: "only the app shell imports the app shell.",
  },
  {
    target: "./src/theme",
    from: ["./src/api", "./src/screens", "./src/ui", "./src/services", "./src/platform"],
    message: "theme holds tokens only.",
  },
  {
    target: "./src/ui",
    from: ["./src/api", "./src/screens", "./src/services/appServices.tsx"],
    message: "ui components take plain props; they never reach the service or a screen.",
  },
  {
    target: "./src/platform",
    from: ["./src/api", "./src/screens", "./src/ui", "./src/services", "./src/theme"],
    message: "platform adapters stand below everything else.",
  },
  {
    target: "./src/api",
    from: ["./src/screens", "./src/ui", "./src/services", "./src/theme"],
    message: "the service client knows nothing of the screens.",
  },
  {
    target: "./src/services",
    from: ["./src/screens"],
    message: "services never import a screen.",
  },
  {
    target: "./src/screens/shared",
    from: "./src/screens/!(shared)/**",
    message: "the screens' shared helpers never import a screen.",
  },
  ...SCREENS.map((folder) => ({
    target: outside(folder),
    from: `./src/screens/${folder}/**`,
    except: [`**/screens/${folder}/index.tsx`],
    message: `import the ${folder} screen through its index, never its insides.`,
  })),
  {
    // One way in: the root builds these and hands them to screens through the app's services.
    target: "./src/screens/**/!(*.test).{ts,tsx}",
    from: [
      "./src/api/client.{ts,tsx}",
      "./src/platform/audio*",
      "./src/services/!(appServices).{ts,tsx}",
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
