import { check, figure } from "./report";
import {
  generatedSchedule,
  median,
  probe,
  settled,
  startHomeBench,
  THROTTLE,
  type HomeBench,
} from "./homeApp";

// The home screen's week view over a planted timetable of 150 and of 1,500 classes, in
// Chromium at 4x: the first render (navigation to the list's last change, every batch of rows
// included) and a tap on a format chip (the tap to the list's last change). The floor of each
// is the same measurement at 150 classes: what the screen costs should follow what is on
// screen, not the length of the timetable.

const ROUNDS = 5;
const TAPS = 4;
const SIZES = [150, 1500] as const;
const RATIO_GOAL = 1.2;
const FRAME_MS = 1000 / 60;

type Figures = {
  firstRow: number;
  firstRender: number;
  tap: number;
  changed: number;
  answer: number;
};

async function measure(bench: HomeBench, rows: number): Promise<Figures> {
  const text = generatedSchedule(bench.origin, rows);
  const firstRow: number[] = [];
  const firstRender: number[] = [];
  const taps: number[] = [];
  const changes: number[] = [];
  const answers: number[] = [];
  // One warm-up page, so that every measured run finds the build in the HTTP cache alike.
  const warm = await bench.open(text);
  await warm.page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 60_000 });
  await warm.close();
  for (let round = 0; round < ROUNDS; round++) {
    const { page, close } = await bench.open(text);
    await page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 60_000 });
    const last = await settled(page);
    const seen = await probe(page);
    firstRow.push(seen.row!.drawnAt!);
    firstRender.push(last);
    for (let tap = 0; tap < TAPS; tap++) {
      await page.click(`[data-testid="format-${tap % 2 === 0 ? "online" : "all"}"]`);
      const changed = await settled(page, 800);
      const after = await probe(page);
      taps.push(changed - after.tapAt!);
      changes.push(after.changed!);
      answers.push(after.answered!);
    }
    await close();
  }
  return {
    firstRow: median(firstRow),
    firstRender: median(firstRender),
    tap: median(taps),
    changed: median(changes),
    answer: median(answers),
  };
}

export async function run(): Promise<void> {
  const bench = await startHomeBench();
  if (!bench) {
    process.stdout.write("No Chromium found: the home screen figures are skipped.\n");
    return;
  }
  try {
    process.stdout.write(
      `home screen, week view, CPU ${THROTTLE}x, 390x844, median of ${ROUNDS} pages (${TAPS} taps each)\n`,
    );
    const [small, large] = [await measure(bench, SIZES[0]), await measure(bench, SIZES[1])];
    for (const [rows, f] of [
      [SIZES[0], small],
      [SIZES[1], large],
    ] as const) {
      process.stdout.write(
        `  ${rows} classes: first row ${f.firstRow.toFixed(0)} ms, list settled ${f.firstRender.toFixed(0)} ms, ` +
          `tap to the list's last change ${f.tap.toFixed(1)} ms, tap to its first answer laid out ${f.answer.toFixed(1)} ms (drawn by the app in ${f.changed.toFixed(1)} ms)\n`,
      );
    }
    figure("first row drawn, 1,500 classes", large.firstRow, small.firstRow, "ms");
    figure("first render, 1,500 classes", large.firstRender, small.firstRender, "ms", RATIO_GOAL);
    figure("format tap, 1,500 classes", large.tap, small.tap, "ms", RATIO_GOAL);
    check(
      "format tap at 150 classes within one frame",
      small.answer <= FRAME_MS,
      `${small.answer.toFixed(1)} ms from tap to its first answer laid out (frame ${FRAME_MS.toFixed(1)} ms)`,
    );
  } finally {
    await bench.close();
  }
}
