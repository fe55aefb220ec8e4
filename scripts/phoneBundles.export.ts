import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { cleanCopy, exportPhoneBundle, PHONE_PLATFORMS, type PhoneExport } from "./native-export";

// What a phone build bundles, from a checkout as git hands it out: the bundler must make the
// wiki page itself, and the bundles must build for both platforms.

const checkout = resolve(__dirname, "..");

// The browser build draws icons from this font's outlines; the phones draw system symbols.
const BROWSER_ONLY = [
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf",
];

let work: string;
const exports = new Map<string, PhoneExport>();

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "ormeli-phones-"));
  cleanCopy(join(work, "app"));
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe.each(PHONE_PLATFORMS)("the %s bundle from a clean checkout", (platform) => {
  it("builds (Hermes bytecode)", async () => {
    const made = await exportPhoneBundle(join(work, "app"), platform, join(work, platform));
    exports.set(platform, made);
    // Hermes bytecode files open with their magic number (0x1F1903C103BC1FC6, little-endian).
    expect(readFileSync(made.bundle).subarray(0, 8).toString("hex")).toBe("c61fbc03c103191f");
    process.stdout.write(
      `${platform}: bundle ${(made.bundleBytes / 1e6).toFixed(2)} MB, ` +
        `${made.assets.length} assets ${(made.assetBytes / 1e3).toFixed(0)} kB\n`,
    );
  });

  it("ships no asset that only the browser build draws", () => {
    const made = exports.get(platform);
    expect(made).toBeDefined();
    const shipped = (made?.assets ?? []).map((file) => readFileSync(file));
    for (const file of BROWSER_ONLY) {
      const bytes = readFileSync(join(checkout, file));
      expect([file, shipped.some((asset) => asset.equals(bytes))]).toEqual([file, false]);
    }
  });
});
