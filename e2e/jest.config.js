/** Browser tests: the real app in Chromium against the stand-ins (see e2e/globalSetup.ts). */
module.exports = {
  rootDir: "..",
  // Inside the checkout: a cache shared through the temporary folder mixes checkouts.
  cacheDirectory: "<rootDir>/.cache/jest",
  roots: ["<rootDir>/e2e"],
  testMatch: ["<rootDir>/e2e/**/*.test.ts"],
  testEnvironment: "node",
  // Only types are stripped: functions handed to page.evaluate run in the browser as written,
  // so they must not call helpers that a fuller preset would inject.
  transform: {
    "\\.[jt]sx?$": [
      "babel-jest",
      {
        babelrc: false,
        configFile: false,
        presets: ["@babel/preset-typescript"],
        plugins: ["@babel/plugin-transform-modules-commonjs"],
      },
    ],
  },
  setupFiles: ["<rootDir>/e2e/setup.ts"],
  globalSetup: "<rootDir>/e2e/globalSetup.ts",
  globalTeardown: "<rootDir>/e2e/globalTeardown.ts",
  // A walk through several screens on a loaded machine can take minutes; each wait inside it
  // has its own limit (`newContext`), so a test that hangs still says where.
  testTimeout: 180_000,
};
