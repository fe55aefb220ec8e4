import { decodeSchedule, pageReader, SERIES_END_TIMES } from "../../schedule/testing";
import { overrideSettingsForTest } from "../../config/testing";
import type { RunningStandIns } from "..";
import { startTestStandIns } from "../testing";
import { pageSeriesId, seriesIdOf, WEEKLY_TEMPLATE } from "../timetable";
import { timetablePage } from "./page";

describe("the school stand-in's timetable page", () => {
  it("reads back to exactly the weekly template", async () => {
    const { parseWeek } = await pageReader();
    const week = parseWeek(timetablePage());
    const expected = WEEKLY_TEMPLATE.map((entry) => ({
      weekday: entry.weekday,
      title: entry.title,
      start: entry.start,
      end: entry.end,
      id: pageSeriesId(entry),
    })).sort((a, b) => a.weekday - b.weekday || a.start.localeCompare(b.start));
    expect(week).toEqual(expected);
  });

  it("carries three classes of the repaired series, one of them under its page id", () => {
    const ids = WEEKLY_TEMPLATE.map(seriesIdOf);
    for (const row of SERIES_END_TIMES) expect(ids).toContain(row.seriesId);
    const pageIds = WEEKLY_TEMPLATE.map(pageSeriesId);
    expect(SERIES_END_TIMES.filter((row) => pageIds.includes(row.seriesId))).toHaveLength(1);
  });
});

describe("the stand-ins over HTTPS", () => {
  let standIns: RunningStandIns;
  let restore: () => void;
  beforeAll(async () => {
    standIns = await startTestStandIns();
    restore = overrideSettingsForTest({ schoolOrigin: standIns.origins.school });
  });
  afterAll(async () => {
    restore();
    await standIns.close();
  });

  it("serve the page as HTML and the API schedule from the same template", async () => {
    const page = await fetch(`${standIns.origin}/kogda`);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    const fromPage = (await pageReader()).scheduleFromHTML(await page.text());

    const reply = await fetch(`${standIns.origin}/api/v1/schedule`);
    const fromApi = decodeSchedule(await reply.json());
    expect(fromApi.occurrences.map((o) => [o.title, o.starts_at, o.ends_at])).toEqual(
      fromPage.occurrences.map((o) => [o.title, o.starts_at, o.ends_at]),
    );
    expect(fromApi.occurrences.filter((o) => o.status === "cancelled")).toHaveLength(1);
  });

  it.each(["meditation", "iliqchuan", "neigong", "chikong", "taiji"])(
    "serve the practice page /%s",
    async (path) => {
      const reply = await fetch(`${standIns.origin}/${path}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain("<h1>");
    },
  );
});
