/** Unit and component tests, in the phone (Android) form of the code. Browser tests: e2e/. */
const preset = require("jest-expo/android/jest-preset");

module.exports = {
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/jest/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest/afterEnv.ts"],
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/"],
  // @noble/hashes ships ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith("/node_modules/(?!(") ? pattern.replace("(?!(", "(?!(@noble|") : pattern,
  ),
};
