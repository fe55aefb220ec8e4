export { settings, joinOrigin } from "./settings";
export { PRODUCTION_SETTINGS, callbackSchemeFor, settingsFromEnv } from "./defaults";
export type { BuildSettings } from "./defaults";
