/** Unit and component tests, in the phone (Android) form of the code. Browser tests: e2e/. */
const preset = require("jest-expo/android/jest-preset");

const ES_MODULE_PACKAGES = [
  "@noble",
  "htmlparser2",
  "entities",
  "domhandler",
  "domutils",
  "domelementtype",
  "dom-serializer",
];

module.exports = {
  preset: "jest-expo/android",
  // Inside the checkout: a cache shared through the temporary folder mixes checkouts.
  cacheDirectory: "<rootDir>/.cache/jest",
  setupFiles: ["<rootDir>/jest/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest/afterEnv.ts"],
  moduleNameMapper: {
    // The reader takes htmlparser2's tokenizer alone (see metro.config.js).
    "^htmlparser2/Tokenizer$": "<rootDir>/node_modules/htmlparser2/dist/Tokenizer.js",
    // d3's packages ship ES modules as .mjs, which the preset does not transform; their UMD builds load as they are.
    "^d3-(force|quadtree|dispatch|timer)$": "<rootDir>/node_modules/d3-$1/dist/d3-$1.js",
  },
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/"],
  // @noble/hashes and htmlparser2 (with the dom packages it imports) ship ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith("/node_modules/(?!(")
      ? pattern.replace("(?!(", `(?!(${ES_MODULE_PACKAGES.join("|")}|`)
      : pattern,
  ),
};
