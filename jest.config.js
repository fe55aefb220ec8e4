/**
 * Unit and component tests in both phone forms of the code: jest-expo's Android and iOS presets,
 * two projects of one run (`--selectProjects android` runs one). Browser tests: e2e/.
 */
const preset = require("jest-expo/android/jest-preset");

const ES_MODULE_PACKAGES = [
  "htmlparser2",
  "entities",
  "domhandler",
  "domutils",
  "domelementtype",
  "dom-serializer",
];

// Code that no phone runs (the stand-in servers, the build scripts, the configuration as the
// Expo CLI resolves it, the wiki page inside its web view) has no iOS form: it is tested once.
const ONE_FORM_ONLY = [
  "<rootDir>/servers/",
  "<rootDir>/scripts/",
  "<rootDir>/config/appConfig\\.test\\.ts$",
  "<rootDir>/wiki/page/",
];

const IGNORED = ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/", "<rootDir>/.tmp/"];

const shared = {
  // Inside the checkout: a cache shared through the temporary folder mixes checkouts.
  cacheDirectory: "<rootDir>/.cache/jest",
  setupFiles: ["<rootDir>/jest/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest/afterEnv.ts"],
  // Copies under .tmp/ (the bundle benchmark's blank app, the clean-checkout export) are not
  // the app's modules.
  modulePathIgnorePatterns: ["<rootDir>/.tmp/"],
  moduleNameMapper: {
    // The reader takes htmlparser2's tokenizer alone (see metro.config.js).
    "^htmlparser2/Tokenizer$": "<rootDir>/node_modules/htmlparser2/dist/Tokenizer.js",
    // d3's packages ship ES modules as .mjs, which the preset does not transform; their UMD builds load as they are.
    "^d3-(force|quadtree|dispatch|timer)$": "<rootDir>/node_modules/d3-$1/dist/d3-$1.js",
  },
  // htmlparser2 (with the dom packages it imports) ships ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith("/node_modules/(?!(")
      ? pattern.replace("(?!(", `(?!(${ES_MODULE_PACKAGES.join("|")}|`)
      : pattern,
  ),
};

module.exports = {
  // Many tests start the stand-ins or render whole screens; on a machine busy with other work
  // they take many times their usual seconds. A test that hangs still fails, after a minute.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: "android",
      preset: "jest-expo/android",
      testPathIgnorePatterns: IGNORED,
    },
    {
      ...shared,
      displayName: "ios",
      preset: "jest-expo/ios",
      testPathIgnorePatterns: [...IGNORED, ...ONE_FORM_ONLY],
    },
  ],
};
