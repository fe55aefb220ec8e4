import type { ConfigContext, ExpoConfig } from "expo/config";

import { settingsFromEnv } from "./config/defaults";

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnv(process.env);
  return {
    ...config,
    name: "Ормели",
    slug: "ormeli",
    version: "1.0.0",
    orientation: "portrait",
    scheme: ["brellwick", settings.cabinetCallbackScheme],
    userInterfaceStyle: "light",
    description: "Расписание школы, выбранные занятия и материалы для практики.",
    ios: { bundleIdentifier: "example.taijischool.ormeli", supportsTablet: false },
    android: {
      package: "example.taijischool.ormeli",
      permissions: ["POST_NOTIFICATIONS", "SCHEDULE_EXACT_ALARM"],
      // Asked for by libraries, used by nothing: the calendar export opens the system's
      // new-event dialog, which needs no calendar permission.
      blockedPermissions: [
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
        "android.permission.READ_CALENDAR",
        "android.permission.WRITE_CALENDAR",
      ],
    },
    web: { bundler: "metro", output: "single", backgroundColor: "#F5EAD8", lang: "ru" },
    plugins: [
      ["expo-router", { root: "./routes" }],
      "expo-secure-store",
      "expo-web-browser",
      "expo-calendar",
      ["expo-notifications", { defaultChannel: "practice-reminders" }],
    ],
    experiments: { typedRoutes: true },
    extra: { settings },
  };
};
