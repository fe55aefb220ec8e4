import { apiUrl } from "./api";
import { block, occurrenceDoc, scheduleDoc, weekPage } from "./fixtures";
import { loadSchedule, SOURCE_LIMIT_MS, telegramSchedule } from "./load";
import * as reader from "./reader";
import { scheduleFromHTML } from "./reader";
import type { Occurrence, Schedule } from "./records";
import { sourceUrl } from "./source";
import { LOAD_ERRORS } from "./text";

// Fake network: each address answers after a delay, fails, or never answers; every request
// honours its abort signal as fetch does.
type Answer = { afterMs: number; status?: number; body?: string; networkError?: boolean } | "hang";

function fakeNetwork(answers: Record<string, Answer>) {
  const requests: { url: string; init: RequestInit }[] = [];
  globalThis.fetch = jest.fn((input: string | URL | Request, init: RequestInit = {}) => {
    const url = String(input);
    requests.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      const answer = answers[url];
      if (answer === undefined || answer === "hang") return;
      setTimeout(() => {
        if (answer.networkError) return reject(new TypeError("Network request failed"));
        const body = answer.body ?? "";
        resolve({
          status: answer.status ?? 200,
          headers: new Headers(),
          body: null,
          text: async () => body,
        } as unknown as Response);
      }, answer.afterMs);
    });
  }) as typeof fetch;
  return requests;
}

const API = apiUrl("/api/v1/schedule");
const PAGE = sourceUrl();
const apiBody = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify(scheduleDoc({ revision: "from-api", ...overrides }));
const pageBody = weekPage();

/** Starts a load and reports when and how it settled, in fake time. */
function startLoad() {
  const started = Date.now();
  const outcome: { settledAfter?: number; schedule?: Schedule; error?: Error } = {};
  loadSchedule().then(
    (schedule) => Object.assign(outcome, { schedule, settledAfter: Date.now() - started }),
    (error: Error) => Object.assign(outcome, { error, settledAfter: Date.now() - started }),
  );
  return outcome;
}

describe("loadSchedule", () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse("2025-03-05T07:00:00Z") });
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
  });

  it("asks both sources at once with plain uncached GETs", async () => {
    const requests = fakeNetwork({ [API]: "hang", [PAGE]: "hang" });
    startLoad();
    expect(requests.map((r) => r.url)).toEqual([API, PAGE]);
    for (const { init } of requests) {
      expect(init).toMatchObject({ method: "GET", cache: "no-store", credentials: "omit" });
      expect(init.body).toBeUndefined();
      expect(init.headers).toBeUndefined();
    }
  });

  it("refuses redirects from the API server but lets the school's page follow its own", async () => {
    const requests = fakeNetwork({ [API]: "hang", [PAGE]: "hang" });
    startLoad();
    expect(requests.map((r) => r.init.redirect)).toEqual(["manual", "follow"]);
  });

  it.each<[string, Answer, Answer]>([
    [
      "a redirect from the API server",
      { afterMs: 10, status: 307, body: apiBody() },
      { afterMs: 50, body: pageBody },
    ],
    [
      "a page above the size limit",
      { afterMs: 50, body: apiBody() },
      { afterMs: 10, body: pageBody + " ".repeat(4_000_000) },
    ],
  ])("lets the other source win over %s", async (_, api, page) => {
    fakeNetwork({ [API]: api, [PAGE]: page });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(100);
    expect(outcome.settledAfter).toBe(50);
    expect(outcome.schedule).toBeDefined();
  });

  it.each<[string, Answer, Answer, number, string]>([
    [
      "the API in 1 s beats the page in 3 s",
      { afterMs: 1000, body: apiBody() },
      { afterMs: 3000, body: pageBody },
      1000,
      "from-api",
    ],
    [
      "a page in 0.5 s beats a valid API answer in 0.6 s",
      { afterMs: 600, body: apiBody() },
      { afterMs: 500, body: pageBody },
      500,
      "page",
    ],
    [
      "the page in 5 s stands in for an API 503",
      { afterMs: 0, status: 503, body: apiBody() },
      { afterMs: 5000, body: pageBody },
      5000,
      "page",
    ],
    [
      "the page stands in for an API schedule in UTC",
      { afterMs: 0, body: apiBody({ timezone: "UTC" }) },
      { afterMs: 2000, body: pageBody },
      2000,
      "page",
    ],
    [
      "the page stands in for an API body that is not JSON",
      { afterMs: 0, body: "<html>" },
      { afterMs: 2000, body: pageBody },
      2000,
      "page",
    ],
    [
      "the API stands in for an unreadable page",
      { afterMs: 4000, body: apiBody() },
      { afterMs: 10, body: weekPage({ 3: null }) },
      4000,
      "from-api",
    ],
    [
      "the API stands in for an unreachable page",
      { afterMs: 4000, body: apiBody() },
      { afterMs: 10, networkError: true },
      4000,
      "from-api",
    ],
  ])("%s", async (_, api, page, settledAfter, winner) => {
    fakeNetwork({ [API]: api, [PAGE]: page });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(settledAfter - 1);
    expect(outcome.settledAfter).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.settledAfter).toBe(settledAfter);
    if (winner === "page") expect(outcome.schedule?.exceptions_verified).toBe(false);
    else expect(outcome.schedule?.revision).toBe(winner);
  });

  it("leaves the slower source running, neither awaited nor aborted", async () => {
    const requests = fakeNetwork({ [API]: { afterMs: 100, body: apiBody() }, [PAGE]: "hang" });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(100);
    expect(outcome.schedule?.revision).toBe("from-api");
    expect(requests[1]!.init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(SOURCE_LIMIT_MS);
    expect(requests[1]!.init.signal?.aborted).toBe(true);
  });

  // The page's reader is the first screen's largest split-off script: it is fetched only for a
  // page that may still win.
  it.each([
    ["the API's schedule came first", 100, 200, 0],
    ["the page came first", 300, 200, 1],
  ])("reads the school's page only while it may win: %s", async (_, apiMs, pageMs, reads) => {
    const read = jest.spyOn(reader, "scheduleFromHTML");
    fakeNetwork({
      [API]: { afterMs: apiMs, body: apiBody() },
      [PAGE]: { afterMs: pageMs, body: pageBody },
    });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(400);
    expect(outcome.schedule).toBeDefined();
    expect(read).toHaveBeenCalledTimes(reads);
    read.mockRestore();
  });

  it("fails once, after 12 s, when neither source answers", async () => {
    fakeNetwork({ [API]: "hang", [PAGE]: "hang" });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(SOURCE_LIMIT_MS - 1);
    expect(outcome.settledAfter).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({
      settledAfter: SOURCE_LIMIT_MS,
      error: new Error(LOAD_ERRORS.loadFailed),
    });
  });

  it("fails after the later of two failures", async () => {
    fakeNetwork({
      [API]: { afterMs: 2000, status: 500 },
      [PAGE]: { afterMs: 7000, body: "<p>no timetable</p>" },
    });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(6999);
    expect(outcome.settledAfter).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ settledAfter: 7000, error: new Error(LOAD_ERRORS.loadFailed) });
  });

  it("repairs the winning schedule", async () => {
    const friday = occurrenceDoc({
      id: "c9ad1965b5ad883ad147:2025-03-07",
      starts_at: "2025-03-07T10:00:00.000Z",
      ends_at: "2025-03-07T11:00:00.000Z",
    });
    fakeNetwork({
      [API]: { afterMs: 0, body: apiBody({ occurrences: [friday] }) },
      [PAGE]: "hang",
    });
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.schedule?.occurrences[0]?.ends_at).toBe("2025-03-07T11:30:00.000Z");
  });

  it("counts the whole 12 s from the request to the checked body", async () => {
    // The answer's head comes at 11 s; a body that takes longer than the second left fails.
    globalThis.fetch = jest.fn(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(
            () =>
              resolve({
                status: 200,
                headers: new Headers(),
                body: null,
                text: () => new Promise((done) => setTimeout(() => done(pageBody), 2000)),
              } as unknown as Response),
            11_000,
          ),
        ),
    ) as typeof fetch;
    const outcome = startLoad();
    await jest.advanceTimersByTimeAsync(SOURCE_LIMIT_MS);
    expect(outcome).toMatchObject({
      settledAfter: SOURCE_LIMIT_MS,
      error: new Error(LOAD_ERRORS.loadFailed),
    });
  });
});

describe("telegramSchedule", () => {
  // Friday 2025-03-07 and Tuesday 2025-03-04, winter time (UTC+2).
  const friday = occurrenceDoc({
    id: "c9ad1965b5ad883ad147:2025-03-07",
    title: "Основы Дхармы онлайн",
    starts_at: "2025-03-07T10:00:00.000Z",
    ends_at: "2025-03-07T11:00:00.000Z",
  }) as Occurrence;
  const tuesday = occurrenceDoc() as Occurrence;
  const schedule = (...occurrences: Occurrence[]) =>
    Object.freeze({ ...(scheduleDoc() as Schedule), occurrences: Object.freeze(occurrences) });

  it("moves the end of a known series to its real end, in school time", () => {
    const input = schedule(friday, tuesday);
    const output = telegramSchedule(input);
    expect(output.occurrences.map((o) => o.ends_at)).toEqual([
      "2025-03-07T11:30:00.000Z",
      "2025-03-04T17:30:00.000Z",
    ]);
    expect(input.occurrences[0]!.ends_at).toBe("2025-03-07T11:00:00.000Z");
    expect(telegramSchedule(output)).toEqual(output);
  });

  it("repairs in summer time with the summer offset", () => {
    const summer = {
      ...friday,
      id: "c9ad1965b5ad883ad147:2025-07-04",
      starts_at: "2025-07-04T09:00:00Z",
      ends_at: "2025-07-04T10:00:00Z",
    };
    expect(telegramSchedule(schedule(summer)).occurrences[0]!.ends_at).toBe(
      "2025-07-04T10:30:00.000Z",
    );
  });

  it.each<[string, Partial<Occurrence>]>([
    ["a cancelled meeting", { status: "cancelled" }],
    ["a start at 12:15 instead of 12:00", { starts_at: "2025-03-07T10:15:00.000Z" }],
    ["an id dated another day", { id: "c9ad1965b5ad883ad147:2025-03-14" }],
    ["another series on that slot", { id: "0000000000000000aaaa:2025-03-07" }],
    [
      "the series on another weekday",
      {
        id: "c9ad1965b5ad883ad147:2025-03-06",
        starts_at: "2025-03-06T10:00:00.000Z",
        ends_at: "2025-03-06T11:00:00.000Z",
      },
    ],
  ])("keeps %s as it is", (_, change) => {
    const occurrence = { ...friday, ...change };
    expect(telegramSchedule(schedule(occurrence)).occurrences[0]).toBe(occurrence);
  });

  it("keeps unknown fields of the schedule and its occurrences", () => {
    const input = { ...schedule({ ...friday, room: 7 } as Occurrence), extra: "x" };
    const output = telegramSchedule(input) as typeof input;
    expect(output.extra).toBe("x");
    expect(output.occurrences[0]).toMatchObject({ room: 7, ends_at: "2025-03-07T11:30:00.000Z" });
  });

  it("repairs a schedule read from the page under the page's series id", () => {
    // Thursday 2025-03-06; the Friday Dharma class of the page hashes to the repaired series.
    const page = weekPage({ 4: block("Пятница", "12:00-13:00 Основы Дхармы онлайн") });
    const repaired = telegramSchedule(scheduleFromHTML(page, Date.parse("2025-03-06T10:00:00Z")));
    const dharma = repaired.occurrences.filter((o) => o.title === "Основы Дхармы онлайн");
    expect(dharma.map((o) => o.ends_at)).toEqual([
      "2025-03-07T11:30:00.000Z",
      "2025-03-14T11:30:00.000Z",
    ]);
  });
});
