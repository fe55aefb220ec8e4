import type { KeyValueStore } from "../platform";
import { createViewWriter, parseStoredView, readStoredView, VIEW_KEY } from "./viewChoice";

function fakeKv(
  overrides: Partial<KeyValueStore> = {},
): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    ...overrides,
  };
}

describe("stored view choice", () => {
  it.each([
    ["day", "day"],
    ["calendar", "calendar"],
    ["month", null],
    ["", null],
    [null, null],
  ])("reads %p as %p", (text, view) => {
    expect(parseStoredView(text)).toBe(view);
  });

  it("ignores a failed read", async () => {
    await expect(
      readStoredView(fakeKv({ getItem: () => Promise.reject(new Error("x")) })),
    ).resolves.toBeNull();
  });

  it("writes in order even when an earlier write is slow, and goes on after a failed one", async () => {
    const kv = fakeKv();
    let calls = 0;
    const setItem = kv.setItem;
    kv.setItem = async (key, value) => {
      calls += 1;
      if (calls === 1) {
        await new Promise((done) => setTimeout(done, 20));
        throw new Error("disk full");
      }
      return setItem(key, value);
    };
    const write = createViewWriter(kv);
    const first = write("day");
    const second = write("calendar");
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(kv.items.get(VIEW_KEY)).toBe("calendar");
  });
});
