import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { describeInBrowser } from "./browser";

// Test code once made half of the browser bundle: the router bundles every file of its folder,
// tests included. Each marker is a text that survives minification in one test library.
const TEST_CODE = [
  {
    library: "@testing-library/react-native",
    file: "node_modules/@testing-library/react-native/build/queries/text.js",
    marker: "Unable to find an element with",
  },
  {
    library: "react-test-renderer",
    file: "node_modules/react-test-renderer/cjs/react-test-renderer.production.js",
    marker: '"react-test-renderer"',
  },
  {
    library: "jest-diff",
    file: "node_modules/jest-diff/build/index.js",
    marker: "Compared values have no visual difference",
  },
];

function bundleText(): string {
  const dir = join(process.env.E2E_APP_DIR ?? "dist", "_expo", "static", "js", "web");
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(dir, name), "utf8"))
    .join("\n");
}

// The browser tests' own build (e2e/globalSetup.ts), so it runs wherever they run.
describeInBrowser("the exported browser bundle", () => {
  it.each(TEST_CODE)("holds no code of $library", ({ file, marker }) => {
    // A marker the library no longer has would find nothing anywhere.
    expect(readFileSync(file, "utf8")).toContain(marker);
    expect(bundleText()).not.toContain(marker);
  });
});
