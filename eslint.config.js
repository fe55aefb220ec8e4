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
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", ".expo/*", "data/*", "node_modules/*", "expo-env.d.ts", ".tmp/*"] },
  {
    rules: {
      // Folders talk only through each other's index.ts: a path that reaches into another
      // folder's files is refused.
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${SUBSYSTEMS.join("|")})/(?!index$).+`,
              message: "Import another folder only through its index.ts.",
            },
          ],
        },
      ],
      "import/no-cycle": "error",
    },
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
