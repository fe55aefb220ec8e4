import { type Page } from "playwright-core";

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
// included) and a tap on a format chip: to the chip's first answer, to the page's last change,
// and to the list's last change (its lines drawn again for the format, the page settled). The
// floor of each is the same measurement at 150 classes: what the screen costs should follow
// what is on screen, not the length of the timetable. Pages of the two sizes take turns, so a
// shared machine's drift over the run falls on the figure and its floor alike.

const ROUNDS = 5;
const TAPS = 4;
const SIZES = [150, 1500] as const;
const RATIO_GOAL = 1.2;
const FRAME_MS = 1000 / 60;
// The chip answers within a frame; the student tapped it for the list, which an answer within
// about 100 ms leaves feeling immediate. At both sizes, since the list's lines are as many.
const LIST_BUDGET_MS = 100;

type Samples = {
  firstRow: number[];
  firstRender: number[];
  tap: number[];
  listTap: number[];
  changed: number[];
  answer: number[];
};

type Figures = { [K in keyof Samples]: number };

const noSamples = (): Samples => ({
  firstRow: [],
  firstRender: [],
  tap: [],
  listTap: [],
  changed: [],
  answer: [],
});

const firstRowDrawn = (page: Page) =>
  page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 60_000 });

/** Whether the rows drawn show the format tapped: only online classes, or more than those. */
const rowsShow = (page: Page, onlineOnly: boolean) =>
  page.evaluate((only) => {
    const labels = Array.from(document.querySelectorAll('[data-testid^="row-"]')).map(
      (row) => row.getAttribute("aria-label") ?? "",
    );
    const online = labels.filter((label) => /онлайн/i.test(label)).length;
    return online > 0 && (online === labels.length) === only;
  }, onlineOnly);

/** One page of `text`: its first render, then TAPS format taps, each left to settle. */
async function measurePage(bench: HomeBench, text: string, into: Samples): Promise<void> {
  const { page, close } = await bench.open(text);
  try {
    await firstRowDrawn(page);
    const last = await settled(page);
    const seen = await probe(page);
    into.firstRow.push(seen.row!.drawnAt!);
    into.firstRender.push(last);
    for (let tap = 0; tap < TAPS; tap++) {
      const onlineOnly = tap % 2 === 0;
      await page.click(`[data-testid="format-${onlineOnly ? "online" : "all"}"]`);
      const changed = await settled(page, 800);
      const after = await probe(page);
      // A list that never answered, or answered after the quiet spell, would leave only the
      // chip's redraw to time: such a tap is an error, not a fast figure.
      if (after.listChange <= after.tapAt! || !(await rowsShow(page, onlineOnly))) {
        throw new Error(`the list did not show the ${onlineOnly ? "online" : "full"} week`);
      }
      into.tap.push(changed - after.tapAt!);
      into.listTap.push(after.listChange - after.tapAt!);
      into.changed.push(after.changed!);
      into.answer.push(after.answered!);
    }
  } finally {
    await close();
  }
}

function medians(samples: Samples): Figures {
  return {
    firstRow: median(samples.firstRow),
    firstRender: median(samples.firstRender),
    tap: median(samples.tap),
    listTap: median(samples.listTap),
    changed: median(samples.changed),
    answer: median(samples.answer),
  };
}

/** Both sizes, their pages alternating (150, 1,500, 150, …) after one warm-up page of each. */
async function measure(bench: HomeBench): Promise<[Figures, Figures]> {
  const texts = SIZES.map((rows) => generatedSchedule(bench.origin, rows));
  // The first pages of a run also pay for the stand-ins' and Chromium's own first start.
  for (const text of texts) {
    const warm = await bench.open(text);
    await firstRowDrawn(warm.page);
    await warm.close();
  }
  const samples = SIZES.map(noSamples);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, text] of texts.entries()) await measurePage(bench, text, samples[i]!);
  }
  return [medians(samples[0]!), medians(samples[1]!)];
}

export async function run(): Promise<void> {
  const bench = await startHomeBench();
  if (!bench) {
    process.stdout.write("No Chromium found: the home screen figures are skipped.\n");
    return;
  }
  try {
    process.stdout.write(
      `home screen, week view, CPU ${THROTTLE}x, 390x844, median of ${ROUNDS} pages (${TAPS} taps each), ` +
        `the two sizes' pages alternating\n`,
    );
    const [small, large] = await measure(bench);
    for (const [rows, f] of [
      [SIZES[0], small],
      [SIZES[1], large],
    ] as const) {
      process.stdout.write(
        `  ${rows} classes: first row ${f.firstRow.toFixed(0)} ms, list settled ${f.firstRender.toFixed(0)} ms, ` +
          `tap to the list's last change ${f.listTap.toFixed(1)} ms, to the page's ${f.tap.toFixed(1)} ms, to its first answer laid out ${f.answer.toFixed(1)} ms (drawn by the app in ${f.changed.toFixed(1)} ms)\n`,
      );
    }
    figure("first row drawn, 1,500 classes", large.firstRow, small.firstRow, "ms");
    figure("first render, 1,500 classes", large.firstRender, small.firstRender, "ms", RATIO_GOAL);
    figure("format tap, 1,500 classes", large.tap, small.tap, "ms", RATIO_GOAL);
    figure(
      "tap to the list's last change, 1,500 classes",
      large.listTap,
      small.listTap,
      "ms",
      RATIO_GOAL,
    );
    check(
      `list's last change after a tap within ${LIST_BUDGET_MS} ms`,
      Math.max(small.listTap, large.listTap) <= LIST_BUDGET_MS,
      `${small.listTap.toFixed(1)} ms at ${SIZES[0]} classes, ${large.listTap.toFixed(1)} ms at ${SIZES[1]}`,
    );
    check(
      "format tap at 150 classes within one frame",
      small.answer <= FRAME_MS,
      `${small.answer.toFixed(1)} ms from tap to its first answer laid out (frame ${FRAME_MS.toFixed(1)} ms)`,
    );
  } finally {
    await bench.close();
  }
}
