/** `npm run fuzz`: the decoders on many generated inputs; never part of `npm test`. */
const unit = require("../jest.config.js");

// The decoders hold no platform branch: the Android form alone.
const [android] = unit.projects;

module.exports = {
  ...android,
  rootDir: "..",
  testMatch: ["<rootDir>/scripts/*.fuzz.ts"],
  testTimeout: 600_000,
};
