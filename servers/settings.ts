// The build settings the stand-ins must agree with: they serve the build made with them. The
// plain CommonJS defaults are the one part of config/ that Node code outside the app can load
// (its index reads the app config through expo-constants).
// eslint-disable-next-line no-restricted-imports
import { settingsFromEnv } from "../config/defaults";

export function buildSettings() {
  return settingsFromEnv(process.env);
}
