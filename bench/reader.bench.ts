import "./nodePlatform";

import { Parser, Tokenizer, type TokenizerCallbacks } from "htmlparser2";

import { sitePage } from "../schedule/testing";
import { check, figure } from "./report";
import { adversarialPages } from "./readerPages";

// The page reader against the floor: one bare htmlparser2 tokenizer pass over the same text,
// with entity decoding and no work in the callbacks. Goal: the reader within 1.5x of it. A
// bare Parser pass (implied closes, no handlers) is printed too: the cost of htmlparser2's own
// element handling, whose rules the reader keeps on the bare tokenizer at less cost.

const noop = () => undefined;
const BARE: TokenizerCallbacks = {
  onattribdata: noop,
  onattribentity: noop,
  onattribend: noop,
  onattribname: noop,
  oncdata: noop,
  onclosetag: noop,
  oncomment: noop,
  ondeclaration: noop,
  onend: noop,
  onopentagend: noop,
  onopentagname: noop,
  onprocessinginstruction: noop,
  onselfclosingtag: noop,
  ontext: noop,
  ontextentity: noop,
};

function bareTokenizer(text: string): void {
  const tokenizer = new Tokenizer({ decodeEntities: true }, BARE);
  tokenizer.write(text);
  tokenizer.end();
}

function bareParser(text: string): void {
  new Parser({}).end(text);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Median milliseconds of each piece of work, interleaved round by round, after `warmUpMs` of
 * rounds (three at least): the first figures of a run would otherwise be taken while the engine
 * is still compiling the tokenizer, the floor's as much as the reader's.
 */
function timeEach(works: (() => void)[], rounds: number, warmUpMs = 0): number[] {
  const warm = performance.now() + warmUpMs;
  for (let i = 0; i < 3 || performance.now() < warm; i++) works.forEach((work) => work());
  const samples = works.map((): number[] => []);
  for (let i = 0; i < rounds; i++) {
    works.forEach((work, k) => {
      const started = process.hrtime.bigint();
      work();
      samples[k]!.push(Number(process.hrtime.bigint() - started) / 1e6);
    });
  }
  return samples.map(median);
}

// The schedule folder reaches the exact-alarm module, which imports the bare "expo" package;
// nodePlatform stands in only for "expo-*" libraries, and expo's own runtime wants the
// bundler's __DEV__ flag. Set it before the folder is loaded.
async function loadReader() {
  const scope = globalThis as { __DEV__?: boolean };
  scope.__DEV__ ??= false;
  const { pageReader } = await import("../schedule/testing");
  return pageReader();
}

function readOrFail(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    if (!(error instanceof Error)) throw error;
  }
}

// Hostile pages: each must stay linear, the reader within 3x of the bare tokenizer on the
// same text, at a quarter of the size limit and at the limit itself.
function adversarial(
  parseWeek: (html: string) => unknown,
  maxChars: number,
  maxOpen: number,
): void {
  const sizes = [maxChars / 4, maxChars];
  process.stdout.write("hostile pages (reader / floor, goal <= 3x; ms per M chars at each size)\n");
  let worst = 0;
  const byName = new Map<string, string[]>();
  for (const size of sizes) {
    for (const [name, page] of adversarialPages(size, maxOpen)) {
      const [reader, floor] = timeEach(
        [() => readOrFail(() => parseWeek(page)), () => bareTokenizer(page)],
        size > maxChars / 2 ? 3 : 5,
      ) as [number, number];
      worst = Math.max(worst, reader / floor);
      const perM = (ms: number) => (ms / (page.length / 1e6)).toFixed(1);
      const cells = byName.get(name) ?? [];
      cells.push(
        `${(page.length / 1e6).toFixed(1)}M: ${perM(reader)} / ${perM(floor)} ms (${(reader / floor).toFixed(2)}x)`,
      );
      byName.set(name, cells);
    }
  }
  for (const [name, cells] of byName) {
    process.stdout.write(`  ${name.padEnd(42)} ${cells.join("   ")}\n`);
  }
  check("reader on hostile pages, worst / floor", worst <= 3, `${worst.toFixed(2)}x <= 3x`);
}

export async function run(): Promise<void> {
  const { MAX_OPEN_ELEMENTS, MAX_PAGE_CHARS, parseWeek, scheduleFromHTML } = await loadReader();
  const cases: [string, string, number][] = [
    ["page of 100 kB", sitePage(100_000), 150],
    ["realistic page", sitePage(150_000), 100],
    ["page at the size limit", sitePage(MAX_PAGE_CHARS, true), 20],
  ];
  for (const [name, page, rounds] of cases) {
    if (parseWeek(page).length !== 9) throw new Error("the bench page does not read as expected");
    // Interleaved, so that none gets a warmer or quieter machine. scheduleFromHTML is the read
    // as the app runs it: the reader, the template's hash, the 14 days built and checked.
    const [reader, whole, floor, parser] = timeEach(
      [
        () => parseWeek(page),
        () => scheduleFromHTML(page),
        () => bareTokenizer(page),
        () => bareParser(page),
      ],
      rounds,
      1000,
    ) as [number, number, number, number];
    const rate = (ms: number) => `${(page.length / 1000 / ms).toFixed(1)} M chars/s`;
    process.stdout.write(
      `${name}: ${page.length.toLocaleString("en")} chars, floor: the bare tokenizer (${rate(floor)})\n`,
    );
    figure("reader (parseWeek)", reader, floor, "ms", 1.5);
    figure("scheduleFromHTML (read, hash, build)", whole, floor, "ms", 1.5);
    figure("bare parser, no handlers", parser, floor, "ms");
  }
  adversarial(parseWeek, MAX_PAGE_CHARS, MAX_OPEN_ELEMENTS);
}
