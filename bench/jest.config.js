// Benchmarks print figures; they are run by `npm run bench`, never by `npm test`.
const base = require("../jest.config.js");

module.exports = {
  ...base,
  rootDir: "..",
  roots: ["<rootDir>/bench"],
  testMatch: ["**/*.bench.ts?(x)"],
  testTimeout: 600000,
};
