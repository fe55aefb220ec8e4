export type BuildSettings = {
  /** Origin of the app's own API server. */
  apiOrigin: string;
  /** Origin of the school's public website; the timetable page lives under it. */
  schoolOrigin: string;
  /** Cabinet origins; this build talks to staging. */
  cabinetProductionOrigin: string;
  cabinetStagingOrigin: string;
  /** Private-use URI scheme of the cabinet sign-in redirect. */
  cabinetCallbackScheme: string;
  /** Sign-in redirect URI of the browser build, on its own https origin; empty elsewhere. */
  cabinetWebCallback: string;
  /** Exactly the hosts whose meeting links may be opened. */
  zoomHosts: readonly string[];
  /** Hosts of wiki links that open only after an authorised check. */
  wikiRecordingDomains: readonly string[];
  wikiMeetingDomains: readonly string[];
  /** Origin the wiki page believes it lives at; reserved for local use. */
  wikiLocalOrigin: string;
  wikiScriptNonce: string;
  supportAddress: string;
  creditedNames: readonly [string, string];
  /** Build switches. */
  cabinetAccountEnabled: boolean;
  cabinetPilotEnabled: boolean;
  /** Exposes the device ports on `window` so the browser tests can reach them; preview builds only. */
  exposeTestHooks: boolean;
  /**
   * Stamped by the build script (the commit count) for builds whose platform reports no build
   * number of its own, as the browser build; empty when unknown.
   */
  buildNumber: string;
};

export declare const SCHOOL_DOMAIN: string;
/** Path of the browser build's sign-in callback route. */
export declare const WEB_CALLBACK_PATH: string;
/** The labels of the school's domain in reverse order, then "ormeli". */
export declare function callbackSchemeFor(domain: string): string;
export declare const PRODUCTION_SETTINGS: BuildSettings;
/**
 * Build settings from the build environment (EXPO_PUBLIC_*), production values where unset.
 * `EXPO_PUBLIC_LOCAL_ORIGIN` points every server origin at one local stand-in origin.
 */
export declare function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings;
