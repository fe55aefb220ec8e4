import { isNamedStorageKey } from "../platform/testing";

// Writes to a key that platform/storageKeys.ts does not name, from any test store (the
// in-memory store, the AsyncStorage and secure store mocks). jest/afterEnv.ts fails the test
// that made one: a key that is not in the registry is a key nobody has frozen.
// Kept on the global object so that a test that resets its modules still reports into it.
const SLOT = Symbol.for("ormeli.unnamedStorageWrites");
type Slot = { [SLOT]?: string[] };

function writes(): string[] {
  const slot = globalThis as Slot;
  slot[SLOT] ??= [];
  return slot[SLOT];
}

export function noteStorageWrite(key: string): void {
  if (!isNamedStorageKey(key)) writes().push(key);
}

/** The unnamed keys written since the last call. */
export function takeUnnamedStorageWrites(): string[] {
  return writes().splice(0);
}
