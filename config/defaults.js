// The production values of every build setting, and how the build environment overrides them.
// Plain CommonJS because the Expo config loader reads it in Node before any bundler runs; the
// app itself reads settings only through settings.ts.
/** @typedef {import("./defaults").BuildSettings} BuildSettings */

const SCHOOL_DOMAIN = "taiji-school.example";

/** The labels of the school's domain in reverse order, then "ormeli". */
function callbackSchemeFor(domain) {
  return [...domain.split(".").reverse(), "ormeli"].join(".");
}

/** Path of the browser build's sign-in callback route. */
const WEB_CALLBACK_PATH = "/oauth/cabinet";

const PRODUCTION_SETTINGS = {
  apiOrigin: "https://api.ormeli.example",
  schoolOrigin: `https://${SCHOOL_DOMAIN}`,
  cabinetProductionOrigin: `https://cabinet.${SCHOOL_DOMAIN}`,
  cabinetStagingOrigin: `https://staging.cabinet.${SCHOOL_DOMAIN}`,
  cabinetCallbackScheme: callbackSchemeFor(SCHOOL_DOMAIN),
  cabinetWebCallback: "",
  zoomHosts: ["zoom.us", "us02web.zoom.us"],
  // A sub-domain matches its domain, so "www.youtube.com" and "us02web.zoom.us" are covered.
  wikiRecordingDomains: ["youtube.com", "youtu.be", "youtube-nocookie.com"],
  wikiMeetingDomains: ["zoom.us", "zoom.com"],
  wikiLocalOrigin: "https://wiki.ormeli.localhost",
  wikiScriptNonce: "ormeli-wiki-page",
  supportAddress: "support@taiji-school.example",
  creditedNames: ["Анна Левина", "Михаил Орлов"],
  cabinetAccountEnabled: true,
  cabinetPilotEnabled: true,
  exposeTestHooks: false,
  buildNumber: "",
};

function list(value, fallback) {
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function flag(value, fallback) {
  if (value === undefined || value === "") return fallback;
  return value === "1" || value === "true";
}

/**
 * Build settings from the build environment (EXPO_PUBLIC_*), production values where unset.
 * `EXPO_PUBLIC_LOCAL_ORIGIN` points every server origin at one local stand-in origin.
 */
function settingsFromEnv(env) {
  const base = PRODUCTION_SETTINGS;
  const local = (env.EXPO_PUBLIC_LOCAL_ORIGIN || "").replace(/\/$/, "");
  const pick = (name, fallback) => env[name] || local || fallback;
  const names = list(env.EXPO_PUBLIC_CREDITED_NAMES, base.creditedNames);
  return {
    apiOrigin: pick("EXPO_PUBLIC_API_ORIGIN", base.apiOrigin),
    schoolOrigin: pick("EXPO_PUBLIC_SCHOOL_ORIGIN", base.schoolOrigin),
    cabinetProductionOrigin:
      env.EXPO_PUBLIC_CABINET_PRODUCTION_ORIGIN || base.cabinetProductionOrigin,
    cabinetStagingOrigin: pick("EXPO_PUBLIC_CABINET_ORIGIN", base.cabinetStagingOrigin),
    cabinetCallbackScheme: env.EXPO_PUBLIC_CABINET_CALLBACK_SCHEME || base.cabinetCallbackScheme,
    // A browser cannot be handed a private-use scheme: its sign-in returns to the page's own
    // https origin, where the callback route completes the popup.
    cabinetWebCallback:
      env.EXPO_PUBLIC_CABINET_WEB_CALLBACK ||
      (local ? `${local}${WEB_CALLBACK_PATH}` : base.cabinetWebCallback),
    zoomHosts: list(env.EXPO_PUBLIC_ZOOM_HOSTS, base.zoomHosts),
    wikiRecordingDomains: list(env.EXPO_PUBLIC_WIKI_RECORDING_DOMAINS, base.wikiRecordingDomains),
    wikiMeetingDomains: list(env.EXPO_PUBLIC_WIKI_MEETING_DOMAINS, base.wikiMeetingDomains),
    wikiLocalOrigin: env.EXPO_PUBLIC_WIKI_LOCAL_ORIGIN || base.wikiLocalOrigin,
    wikiScriptNonce: env.EXPO_PUBLIC_WIKI_SCRIPT_NONCE || base.wikiScriptNonce,
    supportAddress: env.EXPO_PUBLIC_SUPPORT_ADDRESS || base.supportAddress,
    creditedNames: [names[0] ?? base.creditedNames[0], names[1] ?? base.creditedNames[1]],
    cabinetAccountEnabled: flag(env.EXPO_PUBLIC_CABINET_ACCOUNT, base.cabinetAccountEnabled),
    cabinetPilotEnabled: flag(env.EXPO_PUBLIC_CABINET_PILOT, base.cabinetPilotEnabled),
    exposeTestHooks: flag(env.EXPO_PUBLIC_TEST_HOOKS, base.exposeTestHooks),
    buildNumber: env.EXPO_PUBLIC_BUILD_NUMBER || base.buildNumber,
  };
}

module.exports = {
  SCHOOL_DOMAIN,
  WEB_CALLBACK_PATH,
  PRODUCTION_SETTINGS,
  callbackSchemeFor,
  settingsFromEnv,
};
