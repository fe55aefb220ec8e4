import AsyncStorage from "@react-native-async-storage/async-storage";

import { memoryStore } from "../jest/memoryStore";
import { takeUnnamedStorageWrites } from "../jest/storageKeys";
import {
  isNamedStorageKey,
  KV_KEY_PREFIXES,
  KV_KEYS,
  NOTIFICATION_IDS,
  SECURE_KEY_PREFIXES,
  SECURE_KEYS,
} from "./storageKeys";
import { secureStore } from ".";

describe("the storage key registry", () => {
  it("names each stored key once, in one store only", () => {
    const keys = [
      ...Object.values(KV_KEYS),
      ...Object.values(SECURE_KEYS),
      ...Object.values(SECURE_KEY_PREFIXES),
      ...Object.values(KV_KEY_PREFIXES),
      ...Object.values(NOTIFICATION_IDS),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [KV_KEYS.schedule, true],
    [SECURE_KEYS.deviceToken, true],
    [`${SECURE_KEY_PREFIXES.accessDeletion}index`, true],
    [`${SECURE_KEY_PREFIXES.accessDeletion}${"0a".repeat(12)}`, true],
    [`${SECURE_KEY_PREFIXES.cabinetAccount}staging`, true],
    [`${KV_KEY_PREFIXES.wikiMaterialCopy}taiji-form24-001`, true],
    [`${KV_KEY_PREFIXES.wikiMaterialCopy}../other`, false],
    // Respelled, or a prefix with something it never holds.
    ["ormeli.schedule.v1", false],
    ["brell-wick.schedule.v2", false],
    [SECURE_KEY_PREFIXES.accessDeletion, false],
    [`${SECURE_KEY_PREFIXES.accessDeletion}../other`, false],
    [`${SECURE_KEY_PREFIXES.cabinetAccount}production.old`, false],
    // Notification identifiers are not storage keys.
    [NOTIFICATION_IDS.testReminder, false],
  ])("%p is a named key: %p", (key, named) => {
    expect(isNamedStorageKey(key)).toBe(named);
  });
});

describe("the check over the test stores", () => {
  // The check runs after each test (jest/afterEnv.ts); here the writes are taken first, so
  // that what it would fail on can be looked at.
  it.each<[string, (key: string) => Promise<unknown>]>([
    ["the in-memory store", (key) => memoryStore().setItem(key, "x")],
    ["the key-value store", (key) => AsyncStorage.setItem(key, "x")],
    ["the secure store", (key) => secureStore.setItem(key, "x")],
  ])("notes a write to a key the registry does not name in %s", async (_, write) => {
    await write("ormeli.unheard.v1");
    await write(KV_KEYS.feedbackDraft);
    expect(takeUnnamedStorageWrites()).toEqual(["ormeli.unheard.v1"]);
  });
});
