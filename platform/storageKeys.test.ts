import AsyncStorage from "@react-native-async-storage/async-storage";

import { memoryStore } from "../jest/memoryStore";
import { takeUnnamedStorageWrites } from "../jest/storageKeys";
import * as registry from "./storageKeys";
import { secureStore } from ".";

describe("the storage key registry", () => {
  it("names each stored key once, in one store only", () => {
    const keys = [
      ...Object.values(registry.KV_KEYS),
      ...Object.values(registry.SECURE_KEYS),
      ...Object.values(registry.SECURE_KEY_PREFIXES),
      ...Object.values(registry.KV_KEY_PREFIXES),
      ...Object.values(registry.NOTIFICATION_IDS),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [registry.KV_KEYS.schedule, true],
    [registry.SECURE_KEYS.deviceToken, true],
    [`${registry.SECURE_KEY_PREFIXES.accessDeletion}index`, true],
    [`${registry.SECURE_KEY_PREFIXES.accessDeletion}${"0a".repeat(12)}`, true],
    [`${registry.SECURE_KEY_PREFIXES.cabinetAccount}staging`, true],
    [`${registry.KV_KEY_PREFIXES.wikiMaterialCopy}taiji-form24-001`, true],
    [`${registry.KV_KEY_PREFIXES.wikiMaterialCopy}../other`, false],
    // Respelled, or a prefix with something it never holds.
    ["ormeli.schedule.v1", false],
    ["brell-wick.schedule.v2", false],
    [registry.SECURE_KEY_PREFIXES.accessDeletion, false],
    [`${registry.SECURE_KEY_PREFIXES.accessDeletion}../other`, false],
    [`${registry.SECURE_KEY_PREFIXES.cabinetAccount}production.old`, false],
    // Notification identifiers are not storage keys.
    [registry.NOTIFICATION_IDS.testReminder, false],
  ])("%p is a named key: %p", (key, named) => {
    expect(registry.isNamedStorageKey(key)).toBe(named);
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
    await write(registry.KV_KEYS.feedbackDraft);
    expect(takeUnnamedStorageWrites()).toEqual(["ormeli.unheard.v1"]);
  });
});
