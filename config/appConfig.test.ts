import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

// The Android manifest as the build would merge it, read offline from the Expo CLI's
// introspection: libraries ask for permissions of their own (overlay windows, external
// storage, the calendar) that nothing in the app uses. The calendar export goes through the
// system's new-event dialog, which needs no permission.

type Permission = { $: Record<string, string> };

function introspectedPermissions(): Permission[] {
  const root = resolve(__dirname, "..");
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
  const config = JSON.parse(output) as {
    _internal: { modResults: { android: { manifest: { manifest: Record<string, unknown> } } } };
  };
  return config._internal.modResults.android.manifest.manifest["uses-permission"] as Permission[];
}

const BLOCKED = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.READ_CALENDAR",
  "android.permission.WRITE_CALENDAR",
];

describe("the merged Android manifest", () => {
  let permissions: Permission[];
  beforeAll(() => {
    permissions = introspectedPermissions();
  }, 60_000);

  const requested = () =>
    permissions
      .filter((permission) => permission.$["tools:node"] !== "remove")
      .map((permission) => permission.$["android:name"]);

  it("asks only for what the app uses", () => {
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
    const entries = permissions.filter((permission) => permission.$["android:name"] === name);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry.$["tools:node"]).toBe("remove");
  });
});
