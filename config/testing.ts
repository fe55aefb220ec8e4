// The test door of this folder: what only tests (and benchmarks) use.
export { overrideSettingsForTest } from "./settings";
export { settingsFromEnv, type BuildSettings } from "./defaults";
