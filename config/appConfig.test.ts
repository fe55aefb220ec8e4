import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

import sharp from "sharp";

import { Organic } from "../theme/testing";

// The app configuration as a phone build resolves it, read offline from the Expo CLI's
// introspection (the config plugins applied: the merged Android manifest and resources, the
// iOS Info.plist). What a store review looks at: the permissions and their purpose strings, the
// privacy manifest, the export-compliance key, the icons and the splash screen.

const root = resolve(__dirname, "..");

type Permission = { $: Record<string, string> };
type ApiType = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
type Config = {
  icon?: string;
  backgroundColor?: string;
  plugins: (string | [string, Record<string, unknown>])[];
  android: {
    adaptiveIcon?: Record<string, string>;
  };
  ios: {
    infoPlist: Record<string, unknown>;
    privacyManifests?: {
      NSPrivacyTracking?: boolean;
      NSPrivacyAccessedAPITypes?: ApiType[];
    };
  };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: Record<string, unknown> };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
};

function introspected(): Config {
  const output = execFileSync(
    resolve(root, "node_modules/.bin/expo"),
    ["config", "--type", "introspect", "--json"],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  return JSON.parse(output) as Config;
}

let config: Config;
beforeAll(() => {
  config = introspected();
}, 60_000);

describe("the merged Android manifest", () => {
  const BLOCKED = [
    "android.permission.SYSTEM_ALERT_WINDOW",
    "android.permission.READ_EXTERNAL_STORAGE",
    "android.permission.WRITE_EXTERNAL_STORAGE",
    "android.permission.READ_CALENDAR",
    "android.permission.WRITE_CALENDAR",
  ];
  const permissions = () =>
    config._internal.modResults.android.manifest.manifest["uses-permission"] as Permission[];
  const requested = () =>
    permissions()
      .filter((permission) => permission.$["tools:node"] !== "remove")
      .map((permission) => permission.$["android:name"]);

  it("asks only for what the app uses: the network and the reminders", () => {
    expect(requested().sort()).toEqual(
      [
        "android.permission.INTERNET",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.SCHEDULE_EXACT_ALARM",
        "android.permission.VIBRATE",
      ].sort(),
    );
  });

  it.each(BLOCKED)("removes %s that a library would add", (name) => {
    const entries = permissions().filter((permission) => permission.$["android:name"] === name);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry.$["tools:node"]).toBe("remove");
  });

  it("keeps the light style through expo-system-ui, at the version the SDK expects", () => {
    const strings = config._internal.modResults.android.strings.resources.string;
    const style = strings.find((entry) => entry.$.name === "expo_system_ui_user_interface_style");
    expect(style?._).toBe("light");
    const expected = (
      JSON.parse(
        readFileSync(join(root, "node_modules/expo/bundledNativeModules.json"), "utf8"),
      ) as Record<string, string>
    )["expo-system-ui"];
    const installed = (
      JSON.parse(readFileSync(join(root, "node_modules/expo-system-ui/package.json"), "utf8")) as {
        version: string;
      }
    ).version;
    // "~56.0.5": the same minor line, at least that patch.
    const [major, minor, patch] = (expected ?? "").replace(/^~/, "").split(".").map(Number);
    const [hasMajor, hasMinor, hasPatch] = installed.split(".").map(Number);
    expect([hasMajor, hasMinor]).toEqual([major, minor]);
    expect(hasPatch).toBeGreaterThanOrEqual(patch ?? 0);
  });
});

describe("the iOS Info.plist", () => {
  const plist = () => config._internal.modResults.ios.infoPlist;

  it("holds only the purpose string of the calendar export, in Russian, saying why", () => {
    const purposes = Object.keys(plist()).filter((key) => key.endsWith("UsageDescription"));
    // No Face ID (nothing asks for biometrics), no reminders of the Reminders app, no
    // full calendar access (from iOS 17 the new-event dialog needs none).
    expect(purposes).toEqual(["NSCalendarsUsageDescription"]);
    const text = String(plist().NSCalendarsUsageDescription);
    expect(text).toMatch(/^[А-ЯЁа-яё0-9 ,.«»—-]+$/);
    expect(text).toContain("календарь телефона");
    expect(text).toContain("«Календарь телефона»");
  });

  it("declares no encryption beyond the system's own", () => {
    expect(plist().ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("speaks Russian, so the system's own screens in the app do too", () => {
    expect(plist().CFBundleDevelopmentRegion).toBe("ru");
  });

  it("holds no push entitlement: the reminders are local notifications", () => {
    expect(config._internal.modResults.ios.entitlements).not.toHaveProperty("aps-environment");
  });
});

/** Every privacy manifest shipped by an installed package's iOS code, React Native's included. */
function libraryManifests(): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isFile() && entry.name === "PrivacyInfo.xcprivacy") found.push(path);
      // Nested node_modules and project templates are no part of the app.
      const skipped = entry.name === "node_modules" || /template/i.test(entry.name);
      if (entry.isDirectory() && !skipped && depth < 5) walk(path, depth + 1);
    }
  };
  for (const entry of readdirSync(join(root, "node_modules"), { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith(".")) continue;
    const packages = entry.name.startsWith("@")
      ? readdirSync(join(root, "node_modules", entry.name)).map((name) => join(entry.name, name))
      : [entry.name];
    for (const name of packages) walk(join(root, "node_modules", name), 0);
  }
  return found;
}

/** The API types and reasons of one manifest (a property list: types, then their reasons). */
function declaredReasons(file: string): Map<string, string[]> {
  const text = readFileSync(file, "utf8");
  const reasons = new Map<string, string[]>();
  const blocks = text.split("<key>NSPrivacyAccessedAPIType</key>").slice(1);
  for (const block of blocks) {
    const type = /<string>([^<]+)<\/string>/.exec(block)?.[1];
    const list = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      block,
    )?.[1];
    if (!type) continue;
    reasons.set(
      type,
      [...(list ?? "").matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]!),
    );
  }
  return reasons;
}

describe("the privacy manifest", () => {
  it("names every required-reason API that the libraries declare, with their reasons", () => {
    const manifests = libraryManifests();
    // React Native's own and the storage libraries' at least: an empty walk proves nothing.
    expect(manifests.some((file) => file.includes("react-native/React/"))).toBe(true);
    expect(manifests.some((file) => file.includes("async-storage"))).toBe(true);

    const needed = new Map<string, Set<string>>();
    for (const file of manifests) {
      for (const [type, reasons] of declaredReasons(file)) {
        const set = needed.get(type) ?? new Set<string>();
        for (const reason of reasons) set.add(reason);
        needed.set(type, set);
      }
    }
    const declared = new Map(
      (config.ios.privacyManifests?.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const missing = [...needed].flatMap(([type, reasons]) =>
      [...reasons]
        .filter((reason) => !declared.get(type)?.includes(reason))
        .map((r) => `${type} ${r}`),
    );
    expect(missing).toEqual([]);
    // A reason the libraries do not give would claim a use nobody makes.
    const extra = [...declared].flatMap(([type, reasons]) =>
      reasons.filter((reason) => !needed.get(type)?.has(reason)).map((r) => `${type} ${r}`),
    );
    expect(extra).toEqual([]);
    expect(config.ios.privacyManifests?.NSPrivacyTracking).toBe(false);
  });
});

describe("the icons and the splash screen", () => {
  const image = (path: string | undefined) => sharp(join(root, path ?? "missing"));
  const SAND = Organic.background;

  it("has the school's icon: 1024 points square and opaque, as the App Store takes it", async () => {
    const meta = await image(config.icon).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });

  it("has an Android adaptive icon: a transparent foreground on the palette's sand", async () => {
    const adaptive = config.android.adaptiveIcon ?? {};
    expect(adaptive.backgroundColor).toBe(SAND);
    for (const layer of ["foregroundImage", "backgroundImage", "monochromeImage"]) {
      const meta = await image(adaptive[layer]).metadata();
      expect([layer, meta.width, meta.height]).toEqual([layer, 1024, 1024]);
    }
    const foreground = await image(adaptive.foregroundImage).stats();
    // The corners lie outside the launcher's mask: nothing may be drawn there.
    expect(foreground.isOpaque).toBe(false);
  });

  it("has a splash screen with the mark on the palette's sand", async () => {
    const splash = config.plugins.find(
      (plugin): plugin is [string, Record<string, unknown>] =>
        Array.isArray(plugin) && plugin[0] === "expo-splash-screen",
    )?.[1];
    expect(splash).toMatchObject({ backgroundColor: SAND, resizeMode: "contain" });
    const meta = await image(String(splash?.image)).metadata();
    expect(meta.hasAlpha).toBe(true);
    expect(config.backgroundColor).toBe(SAND);
  });
});
