/**
 * @jest-environment node
 */
import { ESLint } from "eslint";
import { resolve } from "path";

import lintConfig from "../eslint.config.js";

// The import rules of the lint configuration, tried on imports that break them.
const root = resolve(__dirname, "..");

/**
 * Lints `code` as though it were saved at `file` and returns only the messages of the import path
 * rule, so whatever other rules say about the snippet cannot sway a test.
 */
async function restricted(file: string, code: string): Promise<string[]> {
  // The configuration is handed in whole: Jest cannot run ESLint's own loader.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: lintConfig,
  });
  // Nothing is read from `filePath`. It decides which parts of the configuration apply and where a
  // relative import starts: from src/screens/home/x.tsx, "../chat/state" means
  // src/screens/chat/state. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return result.messages
    .filter((m) => m.ruleId === "import/no-restricted-paths")
    .map((m) => m.message);
}

describe("layers", () => {
  // Each row holds the test's name, the pretended importing file and the import path. The
  // importing file need not exist, but the target must: the rule passes over an import it cannot
  // resolve, so after a target is moved or renamed its row reports nothing and fails here.
  test.each([
    ["a screen reaching into another screen's insides", "src/screens/home/x.tsx", "../chat/state"],
    ["a screen importing another screen's file", "src/screens/profile/view.tsx", "../login/state"],
    ["a shared helper importing a screen", "src/screens/shared/x.ts", "../chat"],
    ["a screen importing the app shell", "src/screens/home/x.tsx", "../../app/gate"],
    ["the kit importing the app shell", "src/ui/x.tsx", "../app/main"],
    ["ui reaching the service client", "src/ui/x.tsx", "../api"],
    ["theme importing a component", "src/theme/x.ts", "../ui"],
    ["platform importing the service client", "src/platform/x.ts", "../api"],
    ["the service client importing a screen", "src/api/x.ts", "../screens/chat"],
    ["app code importing test code", "src/screens/chat/x.tsx", "../../../test/fakes"],
    // Screens get these from the app's services only.
    ["a screen building its own client", "src/screens/chat/x.tsx", "../../api/client"],
    ["a screen opening overlays itself", "src/screens/chat/x.tsx", "../../services"],
    ["a screen opening a dialog itself", "src/screens/profile/index.tsx", "../../services/overlay"],
    [
      "a screen reporting changed chats itself",
      "src/screens/home/x.tsx",
      "../../services/chatsChanged",
    ],
    ["a screen navigating itself", "src/screens/photo/view.tsx", "../../app/navigation"],
    ["a screen making its own player", "src/screens/chat/voice.tsx", "../../platform/audio"],
  ])(
    "%s fails lint",
    async (_case, file, from) => {
      const messages = await restricted(file, `import * as m from "${from}";\nexport { m };\n`);
      // Exactly one message is expected. The rule reports once for each zone an import breaks, so
      // overlapping zones in the configuration would fail this as well.
      expect(messages).toHaveLength(1);
    },
    30000,
  );

  // The permitted neighbours of the rows above, to catch a rule drawn too wide. From the same chat
  // screen "../../api" passes while "../../api/client" fails, and "../../services" is open to
  // x.test.tsx but not to x.tsx.
  test.each([
    ["a screen importing another through its index", "src/screens/home/x.tsx", "../account"],
    ["a screen using ui, services and api", "src/screens/chat/x.tsx", "../../ui"],
    ["a test importing test code", "src/screens/chat/x.test.tsx", "../../../test/fakes"],
    ["a screen taking the app's services", "src/screens/chat/x.tsx", "../../services/appServices"],
    ["a screen using the shared helpers", "src/screens/photo/view.tsx", "../shared/focus"],
    ["the shell importing a screen through its index", "src/app/main.tsx", "../screens/login"],
    ["a screen reading the service's errors", "src/screens/chat/x.tsx", "../../api"],
    ["a screen's test mounting the overlay host", "src/screens/chat/x.test.tsx", "../../services"],
  ])(
    "%s passes",
    async (_case, file, from) => {
      // Comparing with an empty list, not a length, makes a failure print the rule's message.
      expect(await restricted(file, `import * as m from "${from}";\nexport { m };\n`)).toEqual([]);
    },
    30000,
  );
});
