import type { ConfigContext, ExpoConfig } from "expo/config";
import { withEntitlementsPlist, type ConfigPlugin } from "expo/config-plugins";

// Written by scripts/app-images.ts (`npm run build:images`) with the images, in the theme's palette.
import images from "./assets/app/images.json";
import { settingsFromEnv } from "./config/defaults";

// Purpose strings say in the app's language why it asks. Reminders are local notifications:
// iOS asks for them with no text of the app's own, and Android names no reason in the manifest.
const CALENDAR_PURPOSE =
  "Ормели добавляет выбранное занятие в календарь телефона, только когда ты нажимаешь " +
  "«Календарь телефона». Другие события приложение не читает.";

/**
 * The APIs with required reasons that the app's native libraries call, with the reasons their
 * own manifests give (React Native and its pods, AsyncStorage, expo-constants, -application,
 * -device, -file-system, -notifications, -system-ui). Pods are linked statically, so their
 * manifests reach the store only through the app's own one. config/appConfig.test.ts compares
 * this list with every manifest shipped in node_modules.
 */
const REQUIRED_REASON_APIS = [
  {
    NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp",
    NSPrivacyAccessedAPITypeReasons: ["C617.1", "0A2A.1", "3B52.1"],
  },
  {
    NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
    NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
  },
  {
    NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategorySystemBootTime",
    NSPrivacyAccessedAPITypeReasons: ["35F9.1"],
  },
  {
    NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryDiskSpace",
    NSPrivacyAccessedAPITypeReasons: ["E174.1", "85F4.1"],
  },
];

/** What leaves the phone for the school's servers, tied to the phone's access; none of it tracks. */
const COLLECTED = [
  // The access request: first and last name, and a Telegram name for the organiser.
  "NSPrivacyCollectedDataTypeName",
  "NSPrivacyCollectedDataTypeOtherUserContactInfo",
  // Feedback to the organiser, with an optional contact.
  "NSPrivacyCollectedDataTypeCustomerSupport",
  // The cabinet account the student signs in to.
  "NSPrivacyCollectedDataTypeUserID",
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
}));

/**
 * Reminders are local notifications: nothing is pushed to the phone, so the app has no push
 * entitlement (expo-notifications adds one for everyone). Mods run last-added first: applied
 * before the plugins of the list, this one runs after them and sees the entitlement added.
 */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (plist) => {
    delete plist.modResults["aps-environment"];
    return plist;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnv(process.env);
  return withoutPushEntitlement({
    ...config,
    name: "Ормели",
    slug: "ormeli",
    version: "1.0.0",
    orientation: "portrait",
    scheme: ["brellwick", settings.cabinetCallbackScheme],
    userInterfaceStyle: "light",
    // The window behind the app's screens (expo-system-ui), seen while a screen is drawn.
    backgroundColor: images.backgroundColor,
    icon: images.icon,
    description: "Расписание школы, выбранные занятия и материалы для практики.",
    ios: {
      bundleIdentifier: "example.taijischool.ormeli",
      supportsTablet: false,
      // Only HTTPS and the system's own cryptography: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      // A Russian app: the system's own screens inside it (the new-event dialog, the share
      // sheet) speak Russian too.
      infoPlist: { CFBundleDevelopmentRegion: "ru", CFBundleLocalizations: ["ru"] },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyAccessedAPITypes: REQUIRED_REASON_APIS,
        NSPrivacyCollectedDataTypes: COLLECTED,
      },
    },
    android: {
      package: "example.taijischool.ormeli",
      adaptiveIcon: {
        foregroundImage: images.adaptiveForeground,
        backgroundImage: images.adaptiveBackground,
        backgroundColor: images.backgroundColor,
        monochromeImage: images.adaptiveMonochrome,
      },
      // The reminders: notifications, and alarms on the minute where the student allows them.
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
      // Nothing asks for biometrics: no Face ID text.
      ["expo-secure-store", { faceIDPermission: false }],
      "expo-web-browser",
      // Before iOS 17 the new-event dialog needs calendar access (platform/calendar.native.ts);
      // from 17 on it runs outside the app and needs none. The app never reads reminders.
      [
        "expo-calendar",
        {
          calendarPermission: CALENDAR_PURPOSE,
          writeOnlyAccess: true,
          writeOnlyCalendarPermission: false,
          remindersPermission: false,
        },
      ],
      ["expo-notifications", { defaultChannel: "practice-reminders" }],
      [
        "expo-splash-screen",
        {
          image: images.splash,
          imageWidth: images.splashWidth,
          resizeMode: "contain",
          backgroundColor: images.backgroundColor,
        },
      ],
    ],
    experiments: { typedRoutes: true },
    extra: { settings },
  });
};
