// Metro over Expo's defaults, with its transform cache kept apart per checkout and per settings.
// Expo's default cache lives in the machine's temporary folder and is keyed on each file's
// path relative to the project, so two checkouts (or two builds with other EXPO_PUBLIC_*
// values) would hand each other modules with the other build's settings inlined: the app
// config (with its settings) is inlined into expo-constants, and EXPO_PUBLIC_* reads are
// inlined into the code, both at transform time.
const { execFileSync } = require("node:child_process");
const { createHash } = require("node:crypto");
const { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } = require("node:fs");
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

// Each set of settings has its own folder, so that the folders of settings no longer built
// (a build number moves with every commit) can be dropped whole; the latest few are kept.
const KEPT_SETTINGS = 4;

function cacheFolderFor(key) {
  const root = join(__dirname, ".cache", "metro");
  const folder = join(root, key);
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  utimesSync(folder, now, now);
  const byUse = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(root, entry.name))
    .map((path) => ({ path, used: statSync(path).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const old of byUse.slice(KEPT_SETTINGS)) {
    if (old.path !== folder) rmSync(old.path, { recursive: true, force: true });
  }
  return folder;
}

// The app bundles the wiki page as a generated, git-ignored module. Every way of starting the
// bundler (a phone build's bundling step, `expo start`, `expo export`) loads this file first,
// so the page is made here, from its sources and with this build's settings, rather than by a
// step that a phone build would skip. An unchanged page leaves the module untouched.
execFileSync(
  process.execPath,
  [require.resolve("tsx/cli"), join(__dirname, "scripts", "build-wiki.ts")],
  {
    cwd: __dirname,
    env: process.env,
    stdio: ["ignore", "ignore", "inherit"],
  },
);

const key = buildSettingsKey(__dirname, process.env);
const config = getDefaultConfig(__dirname);

config.cacheStores = [new FileStore({ root: cacheFolderFor(key) })];
config.cacheVersion = `${config.cacheVersion ?? ""}:${key}`;

// The page reader needs only htmlparser2's tokenizer; the package's one entry also brings its
// Parser, the dom packages and the entity encoding tables (about 100 kB of the bundle), and
// Metro does not drop unused exports. tsconfig.json and jest.config.js name the same file.
const TOKENIZER = join(__dirname, "node_modules", "htmlparser2", "dist", "Tokenizer.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === "htmlparser2/Tokenizer"
    ? { type: "sourceFile", filePath: TOKENIZER }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// The app's words are Russian. Written as \uXXXX escapes, the minifier's default, each letter
// takes six bytes instead of two, and the first screen's script about 1 kB more after
// compression. The bundles are UTF-8 (the browser build is served as such, and Hermes reads its
// source as UTF-8), so the letters are written as they are.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
