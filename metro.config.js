// Metro over Expo's defaults, with its transform cache kept apart per checkout and per settings.
// Expo's default cache lives in the machine's temporary folder and is keyed on each file's
// path relative to the project, so two checkouts (or two builds with other EXPO_PUBLIC_*
// values) would hand each other modules with the other build's settings inlined: the app
// config (with its settings) is inlined into expo-constants, and EXPO_PUBLIC_* reads are
// inlined into the code, both at transform time.
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const { join } = require("node:path");

const { FileStore } = require("@expo/metro-config/build/binary-file-store");
const { getDefaultConfig } = require("expo/metro-config");

/** What a build's inlined settings are made from: the config files and every EXPO_PUBLIC_* value. */
function buildSettingsKey(projectRoot, env) {
  const hash = createHash("sha256");
  for (const file of ["app.config.ts", "config/defaults.js"]) {
    hash.update(`${file}\0${readFileSync(join(projectRoot, file), "utf8")}\0`);
  }
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith("EXPO_PUBLIC_")) hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest("hex").slice(0, 16);
}

const config = getDefaultConfig(__dirname);

config.cacheStores = [new FileStore({ root: join(__dirname, ".cache", "metro") })];
config.cacheVersion = `${config.cacheVersion ?? ""}:${buildSettingsKey(__dirname, process.env)}`;

module.exports = config;
