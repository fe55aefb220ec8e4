// Every name the app keeps data under on the phone: the keys of the key-value store and the
// secure store, the prefixes of keys made per record, and the identifiers of scheduled
// notifications. A stored key's text is frozen: data already on phones is found by it, so a
// key is never respelled, only replaced by a new one (with a migration). Four spellings of the
// app's name are in use for that reason; "ormeli." is the one for new keys.
//
// Frozen legacy spellings: "brell-wick." and "brellwick." (the working name of the first
// builds), "brell-" (notification identifiers of the same builds), "ormelle." (a misspelling
// that reached phones).

/** Keys of the key-value store (AsyncStorage; localStorage in the browser build). */
export const KV_KEYS = {
  /** Legacy spelling, frozen. */
  schedule: "brell-wick.schedule.v1",
  /** Legacy spelling, frozen. */
  preferences: "brell-wick.preferences.v2",
  /** Legacy spelling, frozen. */
  attendance: "brell-wick.attendance.v1",
  /** Legacy spelling, frozen. */
  scheduleView: "ormelle.schedule.view.v1",
  /** Legacy spelling, frozen. */
  feedbackDraft: "ormelle.feedback.draft.v1",
  /** Legacy spelling, frozen. */
  wikiBookmarks: "brellwick.wiki.bookmarks.v1",
  /** Legacy spelling, frozen. */
  wikiRecent: "brellwick.wiki.recent.v1",
  cabinetFeed: "ormeli.cabinet.feed.v1",
  /** The wiki's last public graph, kept for reading without network. */
  wikiGraphCopy: "ormeli.wiki.graph.v1",
  /** Which material records are kept for reading without network, newest first. */
  wikiCopyIndex: "ormeli.wiki.copies.v1",
} as const;

/** Prefixes of key-value store keys made per record, with the shape of what follows them. */
export const KV_KEY_PREFIXES = {
  /** Then a material id: the public record of one material, kept for reading offline. */
  wikiMaterialCopy: "ormeli.wiki.material.v1.",
} as const;

const KV_PREFIXED_REST: Record<keyof typeof KV_KEY_PREFIXES, RegExp> = {
  wikiMaterialCopy: /^[A-Za-z0-9_-]{1,160}$/,
};

/** Keys of the secure store (the keychain; the browser build's own encrypted form). */
export const SECURE_KEYS = {
  /** Legacy spelling, frozen. */
  accessSession: "ormelle.access.session.v1",
  /** Legacy spelling, frozen. */
  accessRequest: "ormelle.access.request.v1",
  /** Legacy spelling, frozen. */
  deviceToken: "brellwick.device.v1",
} as const;

/** Prefixes of secure store keys made per record, with the shape of what follows them. */
export const SECURE_KEY_PREFIXES = {
  /** Legacy spelling, frozen. Then "index", "operation" or a key id of 24 hex digits. */
  accessDeletion: "ormelle.access.deletion.v1.",
  /** Then "production" or "staging". */
  cabinetAccount: "ormeli.cabinet.account.v1.",
  /** Then "production" or "staging": tokens signed out of whose revocation is not confirmed. */
  cabinetRevocation: "ormeli.cabinet.revoke.v1.",
} as const;

const PREFIXED_REST: Record<keyof typeof SECURE_KEY_PREFIXES, RegExp> = {
  accessDeletion: /^(index|operation|[0-9a-f]{24})$/,
  cabinetAccount: /^(production|staging)$/,
  cabinetRevocation: /^(production|staging)$/,
};

/** Identifiers of scheduled notifications. */
export const NOTIFICATION_IDS = {
  /** Legacy spelling, frozen: the reminder pass cancels what carries it and it did not plan. */
  classReminderPrefix: "brell-class:",
  /** Legacy spelling, frozen. */
  testReminder: "brell-test",
} as const;

/** Whether the registry names `key` as a key of the key-value store or the secure store. */
export function isNamedStorageKey(key: string): boolean {
  if ((Object.values(KV_KEYS) as string[]).includes(key)) return true;
  if ((Object.values(SECURE_KEYS) as string[]).includes(key)) return true;
  const kvPrefixed = (Object.keys(KV_KEY_PREFIXES) as (keyof typeof KV_KEY_PREFIXES)[]).some(
    (name) =>
      key.startsWith(KV_KEY_PREFIXES[name]) &&
      KV_PREFIXED_REST[name].test(key.slice(KV_KEY_PREFIXES[name].length)),
  );
  if (kvPrefixed) return true;
  return (Object.keys(SECURE_KEY_PREFIXES) as (keyof typeof SECURE_KEY_PREFIXES)[]).some(
    (name) =>
      key.startsWith(SECURE_KEY_PREFIXES[name]) &&
      PREFIXED_REST[name].test(key.slice(SECURE_KEY_PREFIXES[name].length)),
  );
}
