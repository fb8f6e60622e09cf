// Browser journeys: the web export and the stand-in service, driven through Chromium.
module.exports = {
  rootDir: "..",
  roots: ["<rootDir>/e2e"],
  testMatch: ["**/*.test.ts"],
  testEnvironment: "node",
  transform: { "\\.[jt]sx?$": "babel-jest" },
  globalSetup: "<rootDir>/e2e/globalSetup.ts",
  globalTeardown: "<rootDir>/e2e/globalTeardown.ts",
  testTimeout: 120000,
};
