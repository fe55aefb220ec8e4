// Sums jest's JSON results of the unit and browser runs into one closing line.
const { existsSync, readFileSync } = require("node:fs");

const files = [".expo/test-results/unit.json", ".expo/test-results/e2e.json"];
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
