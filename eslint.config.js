// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

const SUBSYSTEMS = [
  "routes",
  "theme",
  "home",
  "schedule",
  "mine",
  "access",
  "settings",
  "wiki",
  "cabinet",
  "platform",
  "config",
  "modules",
  "servers",
  "shared",
];

// Folders talk only through each other's index.ts, and tests also through testing.ts (the test
// door: fixtures, resets, overrides): a path that reaches into another folder's files is refused.
const ONLY_THROUGH_DOORS = {
  regex: `^(\\.\\./)+(${SUBSYSTEMS.join("|")})/(?!(index|testing)$).+`,
  message: "Import another folder only through its index.ts (tests: or its testing.ts).",
};
// The route files' tests live beside the router's folder (expo-router bundles every file in it,
// tests too), and test the route files themselves.
const ROUTE_TESTS_DOORS = {
  ...ONLY_THROUGH_DOORS,
  regex: `^(\\.\\./)+(${SUBSYSTEMS.filter((name) => name !== "routes").join("|")})/(?!(index|testing)$).+`,
};
const NO_TEST_DOOR = {
  regex: `^(\\.\\./)*(\\./)?((${SUBSYSTEMS.join("|")})/)?testing$`,
  message: "testing.ts is for tests only.",
};
const TEST_FILES = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/testing.ts",
  "**/testkit.ts",
  "**/fixtures.ts",
  "jest/**",
  "e2e/**",
  "bench/**",
  "servers/**",
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      ".expo/*",
      ".cache/*",
      ".tmp/*",
      "data/*",
      "node_modules/*",
      "expo-env.d.ts",
    ],
  },
  {
    rules: {
      "no-restricted-imports": ["error", { patterns: [ONLY_THROUGH_DOORS] }],
      "import/no-cycle": "error",
    },
  },
  {
    // The app itself never reaches for what only its tests use.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": ["error", { patterns: [ONLY_THROUGH_DOORS, NO_TEST_DOOR] }],
    },
  },
  {
    files: ["routes-tests/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [ROUTE_TESTS_DOORS] }] },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: { "@typescript-eslint/no-explicit-any": "error" },
  },
  {
    // jest.mock factories must load their dependencies lazily.
    files: ["jest/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
