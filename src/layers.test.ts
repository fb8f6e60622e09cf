/**
 * @jest-environment node
 */
import { ESLint } from "eslint";
import { resolve } from "path";

// The import rules of the lint configuration, tried on imports that break them.
const root = resolve(__dirname, "..");

/**
 * Lints the code as if it stood at that path under root; the file itself need not exist. Only
 * messages of the import rule are kept, so other complaints about the snippet do not count.
 */
async function restricted(file: string, code: string): Promise<string[]> {
  // The configuration is handed in whole: Jest cannot run ESLint's own loader.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: require("../eslint.config.js"),
  });
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return result.messages
    .filter((m) => m.ruleId === "import/no-restricted-paths")
    .map((m) => m.message);
}

describe("layers", () => {
  // Each import is resolved from the pretended file: "../chat/state" in src/screens/home/x.tsx
  // means src/screens/chat/state.
  test.each([
    ["a screen reaching into another screen's insides", "src/screens/home/x.tsx", "../chat/state"],
    ["a screen importing another screen's file", "src/screens/profile.tsx", "./login"],
    ["ui reaching the service client", "src/ui/x.tsx", "../api"],
    ["theme importing a component", "src/theme/x.ts", "../ui"],
    ["platform importing the service client", "src/platform/x.ts", "../api"],
    ["the service client importing a screen", "src/api/x.ts", "../screens/chat"],
    ["app code importing test code", "src/screens/chat/x.tsx", "../../../test/fakes"],
  ])(
    "%s fails lint",
    async (_case, file, from) => {
      // The name is exported again so that the import is used.
      const messages = await restricted(file, `import * as m from "${from}";\nexport { m };\n`);
      expect(messages).toHaveLength(1);
    },
    30000,
  );

  // The last case differs from its failing twin above only in the file name: x.test.tsx may import
  // test/fakes, x.tsx may not.
  test.each([
    ["a screen importing another through its index", "src/screens/home/x.tsx", "../account"],
    ["a screen using ui, services and api", "src/screens/chat/x.tsx", "../../ui"],
    ["a test importing test code", "src/screens/chat/x.test.tsx", "../../../test/fakes"],
  ])(
    "%s passes",
    async (_case, file, from) => {
      // Comparing with an empty list makes a failure print the messages themselves.
      expect(await restricted(file, `import * as m from "${from}";\nexport { m };\n`)).toEqual([]);
    },
    30000,
  );
});
