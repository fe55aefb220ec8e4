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
  // Two cold exports on a busy machine: minutes, not seconds.
  testTimeout: 900_000,
};
