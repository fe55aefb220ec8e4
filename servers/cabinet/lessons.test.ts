import { cabinetLessonsURL, cabinetWindow, decodePublicLessons } from "../../cabinet/testing";
import { overrideSettingsForTest } from "../../config/testing";
import { classInfo } from "../../schedule";
import { loadSchedule } from "../../schedule/testing";
import type { RunningStandIns } from "..";
import { startTestStandIns } from "../testing";

// The cabinet's lesson feed and the school's timetable tell one story: the app shows the same
// class under the same name, at the same times and with the same cancellations in both.

let s: RunningStandIns;
let restore: () => void;
beforeAll(async () => {
  s = await startTestStandIns();
  restore = overrideSettingsForTest({ apiOrigin: s.origin, schoolOrigin: s.origin });
});
afterAll(async () => {
  restore();
  await s.close();
});
afterEach(() => {
  jest.restoreAllMocks();
  s.faults.clear();
});

/** Moves the app's clock and, as they share this process, the stand-ins' with it. */
function moveClocks(offsetMs: number) {
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, "now").mockImplementation(() => realNow() + offsetMs);
}

const FORMATS = { both: "Онлайн и очно", online: "Онлайн", offline: "Очно" } as const;

describe("the cabinet feed beside the school timetable", () => {
  // Summer and winter time, and a window across the change back to winter time.
  it.each([0, 120, 300].map((days) => [days]))(
    "gives every class of the timetable, %i days on, the same name, place, times and status",
    async (days) => {
      moveClocks(days * 86_400_000);
      const window = cabinetWindow(Date.now());
      const reply = await fetch(cabinetLessonsURL(s.origins.cabinet + "/", window));
      const lessons = decodePublicLessons(await reply.json(), window);
      // The school's page is a weekly template without cancellations; the API server's
      // schedule carries them, so it is the one to compare with.
      s.faults.set("/kogda", { status: 503 });
      const schedule = await loadSchedule();

      const fromCabinet = lessons.map((lesson) => ({
        id: lesson.id,
        name: lesson.classTitle,
        place: lesson.location ?? null,
        format: FORMATS[lesson.format],
        startsAt: Date.parse(lesson.startsAt),
        endsAt: Date.parse(lesson.startsAt) + lesson.durationMin * 60_000,
        status: lesson.status,
      }));
      const fromSchool = schedule.occurrences.map((occurrence) => {
        const info = classInfo(occurrence.title);
        return {
          id: occurrence.id,
          name: info.title,
          place: info.location ?? null,
          format: info.format,
          startsAt: Date.parse(occurrence.starts_at),
          endsAt: Date.parse(occurrence.ends_at),
          status: occurrence.status,
        };
      });
      expect(fromCabinet).toEqual(fromSchool);
      expect(fromCabinet.filter((lesson) => lesson.status === "cancelled")).toHaveLength(1);
    },
  );
});
