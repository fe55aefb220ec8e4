// Sums jest's JSON results of the unit and browser runs into one closing line.
// Every *.json in the results folder counts (unit, browser, and any further runs such as the
// time-zone matrix); the unit and browser runs must be among them.
const { existsSync, readdirSync, readFileSync } = require("node:fs");
const { join } = require("node:path");

const dir = ".expo/test-results";
const required = ["unit.json", "e2e.json"];
const found = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith(".json")) : [];
const files = [...new Set([...required, ...found])].map((file) => join(dir, file));
let passed = 0;
let failed = 0;
let missing = 0;
for (const file of files) {
  if (!existsSync(file)) {
    missing += 1;
    continue;
  }
  const result = JSON.parse(readFileSync(file, "utf8"));
  passed += result.numPassedTests;
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
}
if (missing > 0)
  console.log(`${missing} of the test runs did not report (an earlier step failed).`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing > 0 ? 1 : 0);
