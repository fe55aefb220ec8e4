/**
 * `npm run test:native`: both phone bundles exported from a clean copy of the checkout, in
 * plain Node (the exports run the Expo CLI; nothing here needs React Native's environment).
 */
module.exports = {
  rootDir: "..",
  // Inside the checkout: a cache shared through the temporary folder mixes checkouts.
  cacheDirectory: "<rootDir>/.cache/jest",
  testMatch: ["<rootDir>/scripts/*.export.ts"],
  testEnvironment: "node",
  // Copies under .tmp/ (the benchmarks' blank app) are not modules of the checkout.
  modulePathIgnorePatterns: ["<rootDir>/.tmp/"],
  // Types stripped only, as in the browser tests.
  transform: require("../e2e/jest.config.js").transform,
  // Two cold exports on a busy machine: minutes, not seconds.
  testTimeout: 900_000,
};
