import { check } from "./report";
import { generatedSchedule, probe, startHomeBench, THROTTLE } from "./homeApp";

// The cached school timetable in the home screen's first frame: in Chromium at 4x, with both
// schedule sources slowed past the run and the timetable planted in storage, each run notes the
// display frame in which the home screen first enters the page and the one in which its first
// class row does. They must be the same frame in every run.

const RUNS = 5;
const CLASSES = 60;

export async function run(): Promise<void> {
  const bench = await startHomeBench();
  if (!bench) {
    process.stdout.write("No Chromium found: the first-frame runs are skipped.\n");
    return;
  }
  try {
    const text = generatedSchedule(bench.origin, CLASSES);
    process.stdout.write(
      `first home render and first class row, CPU ${THROTTLE}x, ${CLASSES} cached classes, both sources slowed\n`,
    );
    const warm = await bench.open(text);
    await warm.page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 60_000 });
    await warm.close();
    const runs: { home: number; row: number; late: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await bench.open(text);
      await page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 60_000 });
      const seen = await probe(page);
      runs.push({
        home: seen.home!.frame,
        row: seen.row!.frame,
        late: seen.row!.time - seen.home!.time,
      });
      await close();
    }
    for (const [i, r] of runs.entries()) {
      process.stdout.write(
        `  run ${i + 1}: home in frame ${r.home}, first row in frame ${r.row} (${r.late.toFixed(1)} ms later)\n`,
      );
    }
    const late = runs.filter((r) => r.row !== r.home).length;
    check(
      "cached timetable in the first home frame",
      late === 0,
      `${RUNS - late} of ${RUNS} runs in the same frame`,
    );
  } finally {
    await bench.close();
  }
}
