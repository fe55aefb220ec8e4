import Constants from "expo-constants";

import { PRODUCTION_SETTINGS, type BuildSettings } from "./defaults";

function isSettings(value: unknown): value is BuildSettings {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (Object.keys(PRODUCTION_SETTINGS) as (keyof BuildSettings)[]).every(
    (key) => typeof record[key] === typeof PRODUCTION_SETTINGS[key],
  );
}

function readSettings(): BuildSettings {
  // Under jest (and in a bare bundle) there is no app config; production values stand in.
  const extra: unknown = Constants.expoConfig?.extra?.settings;
  return isSettings(extra) ? extra : PRODUCTION_SETTINGS;
}

let current: BuildSettings = readSettings();

/** The build settings of this build. The only reader of the app config in the app. */
export function settings(): BuildSettings {
  return current;
}

/** Tests replace settings for one case; returns the way back. */
export function overrideSettingsForTest(patch: Partial<BuildSettings>): () => void {
  const before = current;
  current = { ...current, ...patch };
  return () => {
    current = before;
  };
}

/**
 * Whether the app's own API server counts as connected: only over "https://". A build without
 * TLS to it (a bare local run) offers none of the features that send anything personal; the
 * schedule request alone skips this check (the timetable is public and has a second source).
 */
export function apiConnected(): boolean {
  return current.apiOrigin.startsWith("https://");
}

/** Drops one trailing "/" of an origin before a path is appended. */
export function joinOrigin(origin: string, path: string): string {
  return (origin.endsWith("/") ? origin.slice(0, -1) : origin) + path;
}
