import { memoryStore } from "../jest/memoryStore";
import { createCabinetPilot } from "./feed";
import { decodeFeedCopy, FEED_COPY_KEY, feedCopy } from "./feedCopy";
import { lesson } from "./testing";

const DAY = 86_400_000;
const at = Date.UTC(2030, 0, 1, 10);
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

/** A pilot over `store` whose server answers from `answers` in turn, at the time `clock` says. */
function pilotOver(
  store: ReturnType<typeof memoryStore>,
  answers: (() => Promise<Response>)[],
  clock: { now: number },
) {
  return createCabinetPilot("https://cabinet.example", {
    http: () => answers.shift()!(),
    now: () => clock.now,
    copy: feedCopy(store),
  });
}

describe("the feed's saved copy", () => {
  it("keeps the last good result and shows it when a later start has no network", async () => {
    const store = memoryStore();
    const clock = { now: at };
    const online = await pilotOver(store, [async () => json([lesson()])], clock).refresh();
    expect(store.stored(FEED_COPY_KEY)).toEqual(online.result);

    clock.now = at + 3 * DAY;
    const next = await pilotOver(store, [offline], clock).refresh();
    expect(next).toEqual({ result: online.result, loading: false, error: "network" });
  });

  it("is not shown once its window has ended, neither from the phone nor from memory", async () => {
    const store = memoryStore();
    const clock = { now: at };
    const pilot = pilotOver(store, [async () => json([lesson()]), offline], clock);
    await pilot.refresh();
    // The window runs to 15 January, school midnight: a minute later it is over.
    clock.now = Date.UTC(2030, 0, 14, 22, 1);
    expect(await pilot.refresh()).toEqual({ loading: false, error: "network" });
    expect((await pilotOver(store, [offline], clock).refresh()).result).toBeUndefined();
    // A minute before its end the copy still shows.
    clock.now = Date.UTC(2030, 0, 14, 21, 59);
    expect((await pilotOver(store, [offline], clock).refresh()).result).toBeDefined();
  });

  it("never replaces a failure by nothing when the phone cannot write or read", async () => {
    const store = memoryStore();
    store.faults.write = true;
    const clock = { now: at };
    const online = await pilotOver(store, [async () => json([lesson()])], clock).refresh();
    expect(online.result?.lessons).toHaveLength(1);
    expect(store.items.has(FEED_COPY_KEY)).toBe(false);
    store.faults.read = true;
    expect(await pilotOver(store, [offline], clock).refresh()).toEqual({
      loading: false,
      error: "network",
    });
  });

  const good = {
    from: "2030-01-01T00:00:00+02:00",
    to: "2030-01-15T00:00:00+02:00",
    lessons: [lesson()],
    fetchedAt: at,
  };
  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no fetch time", JSON.stringify({ ...good, fetchedAt: undefined })],
    ["a text fetch time", JSON.stringify({ ...good, fetchedAt: String(at) })],
    ["a window end that is no midnight", JSON.stringify({ ...good, to: "2030-01-15" })],
    ["a lesson outside its window", JSON.stringify({ ...good, to: "2030-01-02T00:00:00+02:00" })],
    [
      "a lesson with an extra member",
      JSON.stringify({ ...good, lessons: [{ ...lesson(), x: 1 }] }),
    ],
    ["lessons that are no list", JSON.stringify({ ...good, lessons: {} })],
  ])("refuses a stored copy with %s", (_name, text) => {
    expect(decodeFeedCopy(text)).toBeUndefined();
  });

  it("reads back what it wrote", () => {
    expect(decodeFeedCopy(JSON.stringify(good))).toEqual(good);
    expect(decodeFeedCopy(null)).toBeUndefined();
  });
});
