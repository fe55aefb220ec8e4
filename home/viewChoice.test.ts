/*
 * Checks that the stored schedule view is read back only when it is a known name, and that writes
 * keep their order.
 */
import { memoryStore } from "../jest/memoryStore";
import { createViewWriter, parseStoredView, readStoredView, VIEW_KEY } from "./viewChoice";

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
    const kv = memoryStore({ [VIEW_KEY]: "week" });
    // The store holds a valid view, so null here can come only from the failed read.
    kv.faults.read = true;
    await expect(readStoredView(kv)).resolves.toBeNull();
  });

  it("writes in order even when an earlier write is slow, and goes on after a failed one", async () => {
    const kv = memoryStore();
    let calls = 0;
    const setItem = kv.setItem;
    kv.setItem = async (key, value) => {
      calls += 1;
      // The first write fails after 20 ms; without a queue the second would finish before it.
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
