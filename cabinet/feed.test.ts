import * as fc from "fast-check";

import {
  cabinetLessonsURL,
  cabinetMatchesFormat,
  cabinetPresentation,
  cabinetWindow,
  createCabinetPilot,
  decodePublicLessons,
  type Lesson,
} from "./feed";
import { lessonFeed } from "../jest/generators";
import { lesson } from "./testing";

const WINDOW = { from: "2030-01-01T00:00:00+02:00", to: "2030-01-15T00:00:00+02:00" };

describe("cabinetWindow", () => {
  it.each([
    // Summer time in Israel: +03:00 at both ends.
    [Date.UTC(2030, 6, 10, 12), "2030-07-10T00:00:00+03:00", "2030-07-24T00:00:00+03:00"],
    // Late evening UTC is already the next school day.
    [Date.UTC(2030, 6, 10, 22, 30), "2030-07-11T00:00:00+03:00", "2030-07-25T00:00:00+03:00"],
    // Across the change back to winter time (27 October 2030).
    [Date.UTC(2030, 9, 20, 12), "2030-10-20T00:00:00+03:00", "2030-11-03T00:00:00+02:00"],
    // Across the change to summer time (29 March 2030).
    [Date.UTC(2030, 2, 20, 12), "2030-03-20T00:00:00+02:00", "2030-04-03T00:00:00+03:00"],
  ])("at %i", (time, from, to) => {
    expect(cabinetWindow(time)).toEqual({ from, to });
  });
});

describe("cabinetLessonsURL", () => {
  it("form-encodes the window", () => {
    expect(cabinetLessonsURL("https://cabinet.example/", WINDOW)).toBe(
      "https://cabinet.example/api/public/lessons?from=2030-01-01T00%3A00%3A00%2B02%3A00&to=2030-01-15T00%3A00%3A00%2B02%3A00",
    );
  });

  it.each([
    "https://cabinet.example/api",
    "https://user:pw@cabinet.example",
    "https://cabinet.example?x=1",
    "https://cabinet.example#x",
    "ftp://cabinet.example",
    "cabinet.example",
  ])("refuses %s", (origin) => {
    expect(() => cabinetLessonsURL(origin, WINDOW)).toThrow("Cabinet origin must exclude /api");
  });
});

describe("decodePublicLessons", () => {
  it("accepts lessons at from, in order, without location, and copies the tags", () => {
    const { location: _location, ...bare } = lesson({ startsAt: "2030-01-01T00:00:00.5Z" });
    void _location;
    const first = lesson({ id: "a", startsAt: "2029-12-31T22:00:00Z" });
    const result = decodePublicLessons(
      [first, bare, lesson({ id: "b", startsAt: "2030-01-01T00:00:00.500Z" })],
      WINDOW,
    );
    expect(result).toHaveLength(3);
    expect(result[0]!.tags).not.toBe(first.tags);
  });

  it.each([
    ["a lesson at exactly to", [lesson({ startsAt: "2030-01-14T22:00:00Z" })]],
    ["a lesson before from", [lesson({ startsAt: "2029-12-31T21:59:59Z" })]],
    ["30 February", [lesson({ startsAt: "2030-02-30T06:00:00Z" })]],
    ["no Z", [lesson({ startsAt: "2030-01-02T06:00:00" })]],
    ["four fraction digits", [lesson({ startsAt: "2030-01-02T06:00:00.1234Z" })]],
    ["an offset", [lesson({ startsAt: "2030-01-02T06:00:00+02:00" })]],
    ["24 o'clock", [lesson({ startsAt: "2030-01-02T24:00:00Z" })]],
    ["an extra member", [lesson({ teacher: "Мастер" })]],
    ["a missing topic", [{ ...lesson(), topic: undefined }]],
    ["an empty id", [lesson({ id: "" })]],
    ["a duplicate id", [lesson(), lesson({ startsAt: "2030-01-03T06:00:00Z" })]],
    ["out of order", [lesson({ id: "a", startsAt: "2030-01-03T06:00:00Z" }), lesson()]],
    ["an unknown format", [lesson({ format: "hybrid" as Lesson["format"] })]],
    ["an infinite duration", [lesson({ durationMin: Infinity })]],
    ["a numeric tag", [lesson({ tags: [1] as unknown as string[] })]],
    ["a null location", [lesson({ location: null as unknown as string })]],
    ["an object", { lessons: [] }],
  ])("rejects the whole reply with %s", (_name, value) => {
    expect(() => decodePublicLessons(value, WINDOW)).toThrow(
      "Некорректный ответ сервиса расписания",
    );
  });

  it("generated lesson lists pass whole, as sent, or fail with the feed's message", () => {
    const window = {
      ...WINDOW,
      fromMs: Date.parse(WINDOW.from),
      toMs: Date.parse(WINDOW.to),
    };
    const seen = { accepted: 0, refused: 0 };
    fc.assert(
      fc.property(lessonFeed(window), ({ value, intact }) => {
        let lessons: Lesson[];
        try {
          lessons = decodePublicLessons(value, WINDOW);
        } catch (error) {
          expect(intact).toBe(false);
          expect((error as Error).message).toBe("Некорректный ответ сервиса расписания");
          seen.refused += 1;
          return;
        }
        seen.accepted += 1;
        expect(lessons).toEqual(value);
        const starts = lessons.map((l) => Date.parse(l.startsAt));
        expect([...starts].sort((a, b) => a - b)).toEqual(starts);
        expect(new Set(lessons.map((l) => l.id)).size).toBe(lessons.length);
        for (const start of starts) {
          expect(start).toBeGreaterThanOrEqual(window.fromMs);
          expect(start).toBeLessThan(window.toMs);
        }
      }),
      { numRuns: 200 },
    );
    expect(seen.accepted).toBeGreaterThan(20);
    expect(seen.refused).toBeGreaterThan(20);
  });
});

describe("createCabinetPilot", () => {
  const reply = (status: number, body: string, type = "application/json") =>
    new Response(status === 204 || status === 304 ? null : body, {
      status,
      headers: { "content-type": type },
    });
  const at = Date.UTC(2030, 0, 1, 10);

  it.each([
    ["204", () => reply(204, ""), "http"],
    ["304", () => reply(304, ""), "http"],
    ["500", () => reply(500, "[]"), "http"],
    ["text/html", () => reply(200, "[]", "text/html"), "invalid-response"],
    [
      "a bad lesson",
      () => reply(200, JSON.stringify([lesson({ teacher: "x" })])),
      "invalid-response",
    ],
    ["no reply", () => Promise.reject(new TypeError("offline")), "network"],
    [
      "a good list padded past the size limit",
      () => reply(200, JSON.stringify([lesson()]) + " ".repeat(2_000_000)),
      "invalid-response",
    ],
  ])("%s keeps the previous result and reports %s", async (_name, failing, kind) => {
    const answers = [() => reply(200, JSON.stringify([lesson()])), failing];
    const http = jest.fn(async () => answers.shift()!());
    const pilot = createCabinetPilot("https://cabinet.example", { http, now: () => at });
    const first = await pilot.refresh();
    expect(first.result!.lessons).toHaveLength(1);
    const second = await pilot.refresh();
    expect(second).toEqual({ result: first.result, loading: false, error: kind });
  });

  it("joins a running load and shows loading meanwhile", async () => {
    let answer: (response: Response) => void = () => undefined;
    const http = jest.fn(() => new Promise<Response>((done) => (answer = done)));
    const pilot = createCabinetPilot("https://cabinet.example", { http, now: () => at });
    const one = pilot.refresh();
    const two = pilot.refresh();
    expect(one).toBe(two);
    expect(pilot.getState()).toEqual({ loading: true, error: undefined });
    answer(reply(200, "[]"));
    expect((await one).result).toMatchObject({
      lessons: [],
      fetchedAt: at,
      from: "2030-01-01T00:00:00+02:00",
    });
    expect(http).toHaveBeenCalledTimes(1);
  });

  it("reports a bad origin as configuration without a request", async () => {
    const http = jest.fn();
    const pilot = createCabinetPilot("https://cabinet.example/api", { http });
    expect((await pilot.refresh()).error).toBe("configuration");
    expect(http).not.toHaveBeenCalled();
  });
});

describe("display helpers", () => {
  it.each([
    ["both", "online", true],
    ["both", "in-person", true],
    ["offline", "in-person", true],
    ["offline", "all", true],
    ["offline", "online", false],
    ["online", "in-person", false],
  ] as const)("%s lesson under filter %s: %s", (format, filter, expected) => {
    expect(cabinetMatchesFormat(lesson({ format }), filter)).toBe(expected);
  });

  it("presents place, format, group and end", () => {
    expect(cabinetPresentation(lesson({ format: "both" }))).toEqual({
      title: "Цигун",
      meta: "Парк Яркон · Онлайн и очно",
      description: "Общая группа · Стойка",
      endsAt: "2030-01-02T07:00:00.000Z",
    });
    const bare = cabinetPresentation(lesson({ location: "", groupLabel: "", durationMin: 0 }));
    expect(bare).toMatchObject({
      meta: "Очно",
      description: "Стойка",
      endsAt: "2030-01-02T06:00:00.000Z",
    });
    expect(cabinetPresentation(lesson({ durationMin: 1e15 })).endsAt).toBeUndefined();
  });
});
