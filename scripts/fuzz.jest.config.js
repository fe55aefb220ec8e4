/** `npm run fuzz`: the decoders on many generated inputs; never part of `npm test`. */
const unit = require("../jest.config.js");

module.exports = {
  ...unit,
  rootDir: "..",
  testMatch: ["<rootDir>/scripts/*.fuzz.ts"],
  testTimeout: 600_000,
};
