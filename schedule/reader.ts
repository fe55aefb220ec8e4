import Tokenizer, { type Callbacks as TokenizerCallbacks } from "htmlparser2/Tokenizer";

import { now as clockNow, sha256Hex } from "../platform";
import { decodeSchedule, type Occurrence, type Schedule } from "./records";
import { MAX_PAGE_CHARS, sourceUrl } from "./source";
import { dayKey, daySequence, schoolInstant, weekdayNumber } from "./time";

export { MAX_PAGE_CHARS, SOURCE_URL } from "./source";
export { schoolInstant } from "./time";

/** One class of the weekly template; the member order is the order hashed into `revision`. */
export type WeekEntry = {
  readonly weekday: number;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly id: string;
};

/** The page reader's failures; never shown, the loader only learns that the page failed. */
export const PAGE_FAILURES = [
  "Unexpected source size",
  "Ambiguous weekday",
  "Unrecognized class",
  "Invalid time",
  "Ambiguous class",
  "Incomplete timetable",
  "Ambiguous school time",
] as const;

/**
 * Real pages nest a few dozen elements deep; a page that keeps thousands open is broken or
 * hostile, and is refused as too big (browsers stop nesting at 512).
 */
export const MAX_OPEN_ELEMENTS = 1024;

const WEEKDAYS: ReadonlyMap<string, number> = new Map([
  ["Понедельник", 0],
  ["Вторник", 1],
  ["Среда", 2],
  ["Четверг", 3],
  ["Пятница", 4],
  ["Суббота", 5],
  ["Воскресенье", 6],
]);

const LONGEST_WEEKDAY = Math.max(...[...WEEKDAYS.keys()].map((name) => name.length));

// A time range and a title. `\d` without the u flag is ASCII digits only, as wanted: editors
// paste other scripts' digits, which must not read as times.
const CLASS_LINE = /^(\d{1,2})[.:](\d{2}) *[-–—] *(\d{1,2})[.:](\d{2}) +(.+)$/;

/** The series id of a class: weekday and title, hashed. */
export function seriesIdFor(weekday: number, title: string): string {
  return sha256Hex(`${weekday}:${title}`).slice(0, 20);
}

// What `\s` matches: ASCII spaces and controls 9 to 13, and these beyond ASCII.
function isWideSpace(c: number): boolean {
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const ZERO_WIDTH_SPACE = 0x200b;

function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || (c >= 0xa0 && isWideSpace(c));
}

/**
 * The line as `text.replace(/\u200b/g, "").replace(/\s+/g, " ").trim()` gives it, in one pass
 * that copies nothing of a line that already has single spaces between words and none at
 * either end (most have; a page may hold hundreds of thousands), and otherwise joins the runs
 * between the spaces and zero-width spaces to drop.
 */
function normaliseLine(text: string): string {
  const length = text.length;
  let line = "";
  let from = 0;
  let spaced = false;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    // Letters of most scripts come first: none of them is a space.
    if ((c > 32 && c < 0xa0) || (c > 0xa0 && c < 0x1680)) continue;
    const space = isSpace(c);
    if (!space && c !== ZERO_WIDTH_SPACE) continue;
    // One space between kept characters stays inside the run.
    if (c === 32 && i > from && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next !== ZERO_WIDTH_SPACE && !isSpace(next)) continue;
    }
    if (i > from) {
      line += spaced && line !== "" ? ` ${text.slice(from, i)}` : text.slice(from, i);
      spaced = false;
    }
    if (space) spaced = true;
    from = i + 1;
  }
  if (from === 0) return text;
  if (from < length) line += spaced && line !== "" ? ` ${text.slice(from)}` : text.slice(from);
  return line;
}

/** `kept` plus the characters at `start..end` that a line keeps, counted to `limit` + 1. */
function keptCount(text: string, start: number, end: number, kept: number, limit: number): number {
  for (let i = start; i < end && kept <= limit; i++) {
    const c = text.charCodeAt(i);
    if (c !== ZERO_WIDTH_SPACE && !isSpace(c)) kept += 1;
  }
  return kept;
}

// htmlparser2's element rules in HTML mode (its Parser's tables), so that the reader sees every
// element end that a full parse reports, explicit or implied, without the Parser's per-node
// costs: strings for text and attributes the reader never looks at, and an attribute object
// per element.
const P_ONLY: ReadonlySet<string> = new Set(["p"]);
const HEADINGS: ReadonlySet<string> = new Set(["h1", "h2", "h3", "h4", "h5", "h6", "p"]);
const FORM_CONTROLS: ReadonlySet<string> = new Set([
  "input",
  "option",
  "optgroup",
  "select",
  "button",
  "datalist",
  "textarea",
]);
const TABLE_SECTIONS: ReadonlySet<string> = new Set(["thead", "tbody"]);
const DEFINITIONS: ReadonlySet<string> = new Set(["dd", "dt"]);
const RUBY: ReadonlySet<string> = new Set(["rt", "rp"]);

/** What the start of an element ends when it stands innermost (the p before a block, ...). */
const OPEN_IMPLIES_CLOSE: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ["tr", new Set(["tr", "th", "td"])],
  ["th", new Set(["th"])],
  ["td", new Set(["thead", "th", "td"])],
  ["body", new Set(["head", "link", "script"])],
  ["a", new Set(["a"])],
  ["li", new Set(["li"])],
  ["p", P_ONLY],
  ["h1", HEADINGS],
  ["h2", HEADINGS],
  ["h3", HEADINGS],
  ["h4", HEADINGS],
  ["h5", HEADINGS],
  ["h6", HEADINGS],
  ["select", FORM_CONTROLS],
  ["input", FORM_CONTROLS],
  ["output", FORM_CONTROLS],
  ["button", FORM_CONTROLS],
  ["datalist", FORM_CONTROLS],
  ["textarea", FORM_CONTROLS],
  ["option", new Set(["option"])],
  ["optgroup", new Set(["optgroup", "option"])],
  ["dd", DEFINITIONS],
  ["dt", DEFINITIONS],
  ...[
    "address",
    "article",
    "aside",
    "blockquote",
    "details",
    "div",
    "dl",
    "fieldset",
    "figcaption",
    "figure",
    "footer",
    "form",
    "header",
    "hr",
    "main",
    "nav",
    "ol",
    "pre",
    "section",
    "table",
    "ul",
  ].map((name): [string, ReadonlySet<string>] => [name, P_ONLY]),
  ["rt", RUBY],
  ["rp", RUBY],
  ["tbody", TABLE_SECTIONS],
  ["tfoot", TABLE_SECTIONS],
]);

// Never open: they end where they start, so they never hold text and never end a line.
const VOID_ELEMENTS: ReadonlySet<string> = new Set([
  "area",
  "base",
  "basefont",
  "br",
  "col",
  "command",
  "embed",
  "frame",
  "hr",
  "img",
  "input",
  "isindex",
  "keygen",
  "link",
  "meta",
  "param",
  "source",
  "track",
  "wbr",
]);

// Inside svg and math, `<x/>` ends the element, CDATA is text and script is not raw text;
// these elements lead back into HTML rules.
const HTML_INTEGRATION: ReadonlySet<string> = new Set([
  "mi",
  "mo",
  "mn",
  "ms",
  "mtext",
  "annotation-xml",
  "foreignObject",
  "desc",
  "title",
]);
const SVG_NAMES: ReadonlyMap<string, string> = new Map(
  [
    "altGlyph",
    "altGlyphDef",
    "altGlyphItem",
    "animateColor",
    "animateMotion",
    "animateTransform",
    "clipPath",
    "feBlend",
    "feColorMatrix",
    "feComponentTransfer",
    "feComposite",
    "feConvolveMatrix",
    "feDiffuseLighting",
    "feDisplacementMap",
    "feDistantLight",
    "feDropShadow",
    "feFlood",
    "feFuncA",
    "feFuncB",
    "feFuncG",
    "feFuncR",
    "feGaussianBlur",
    "feImage",
    "feMerge",
    "feMergeNode",
    "feMorphology",
    "feOffset",
    "fePointLight",
    "feSpecularLighting",
    "feSpotLight",
    "feTile",
    "feTurbulence",
    "foreignObject",
    "glyphRef",
    "linearGradient",
    "radialGradient",
    "textPath",
  ].map((name) => [name.toLowerCase(), name]),
);

// Speed work, bought for bench/reader.bench.ts: with the typed rule tables above and below, it
// keeps `scheduleFromHTML` within its goal of 1.5x the bare tokenizer (1.2–1.3x at 100 kB,
// 150 kB and 4 MB on the development machine; the worst hostile page 1.7x against a goal of 3x).
// Elements are known by small integer ids rather than by name, so that each rule is a look-up
// in a typed array. Every name the rules mention, and the names that pages use most, have
// fixed ids; the page's name is matched against them by a hash of its characters, so that most
// tags cost no string of their own. Other names are sliced, lower-cased and given ids as first
// opened, per page.
const FIXED_NAMES = [
  ...new Set([
    ...OPEN_IMPLIES_CLOSE.keys(),
    ...[...OPEN_IMPLIES_CLOSE.values()].flatMap((closed) => [...closed]),
    ...VOID_ELEMENTS,
    ...HTML_INTEGRATION,
    ...SVG_NAMES.keys(),
    ...SVG_NAMES.values(),
    ...["html", "head", "body", "title", "style", "script", "noscript", "template", "iframe"],
    ...["span", "a", "b", "i", "u", "s", "em", "strong", "small", "sup", "sub", "label"],
    ...["svg", "math", "image", "form"],
    ...["path", "g", "use", "defs", "rect", "circle", "picture", "video", "canvas"],
    ...["caption", "colgroup", "thead", "tbody", "tfoot", "tr", "td", "th"],
  ]),
];
const FIXED_COUNT = FIXED_NAMES.length;
const FIXED_IDS: ReadonlyMap<string, number> = new Map(FIXED_NAMES.map((name, id) => [name, id]));

function fixedId(name: string): number {
  return FIXED_IDS.get(name)!;
}

const DIV = fixedId("div");
const P = fixedId("p");
const H2 = fixedId("h2");
const BR = fixedId("br");
const FORM = fixedId("form");
const IMAGE = fixedId("image");
const IMG = fixedId("img");
const NO_ELEMENT = -1;

const IS_VOID = new Uint8Array(FIXED_COUNT);
for (const name of VOID_ELEMENTS) IS_VOID[fixedId(name)] = 1;

const HTML_CONTEXT = 1;
const SVG_CONTEXT = 2;
const MATH_CONTEXT = 3;
/** The context an element leads into, or 0 for none. */
const CONTEXT_OF = new Uint8Array(FIXED_COUNT);
for (const name of HTML_INTEGRATION) CONTEXT_OF[fixedId(name)] = HTML_CONTEXT;
CONTEXT_OF[fixedId("svg")] = SVG_CONTEXT;
CONTEXT_OF[fixedId("math")] = MATH_CONTEXT;

/** Each element's svg spelling, from the lower case the page's names are read in. */
const SVG_ID = Int32Array.from(FIXED_NAMES, (name, id) => {
  const svgName = SVG_NAMES.get(name);
  return svgName === undefined ? id : fixedId(svgName);
});

// The sets of OPEN_IMPLIES_CLOSE as bits: what an element's start ends, and which sets each
// element belongs to.
const CLOSES = new Int32Array(FIXED_COUNT);
const CLOSED_BY = new Int32Array(FIXED_COUNT);
{
  const bits = new Map<ReadonlySet<string>, number>();
  for (const [opened, closed] of OPEN_IMPLIES_CLOSE) {
    let bit = bits.get(closed);
    if (bit === undefined) {
      bit = 1 << bits.size;
      bits.set(closed, bit);
      for (const name of closed) {
        const id = fixedId(name);
        CLOSED_BY[id] = CLOSED_BY[id]! | bit;
      }
    }
    CLOSES[fixedId(opened)] = bit;
  }
}

// A name's slot from its length and its first and last characters, lower-cased by setting bit
// 5 (which leaves the digits and "-" of the fixed names as they are): it spreads the fixed
// names well enough, without a pass over every character before the pass that verifies.
function nameSlot(text: string, start: number, end: number): number {
  const first = text.charCodeAt(start) | 32;
  const last = text.charCodeAt(end - 1) | 32;
  return (first * 31 + last * 7 + (end - start) * 131) & (SLOTS - 1);
}

// Open addressing over the lower-case fixed names (the page's names are read in lower case).
const SLOTS = 1024;
const SLOT_IDS = new Int32Array(SLOTS).fill(NO_ELEMENT);
FIXED_NAMES.forEach((name, id) => {
  if (name !== name.toLowerCase()) return;
  let slot = nameSlot(name, 0, name.length);
  while (SLOT_IDS[slot] !== NO_ELEMENT) slot = (slot + 1) & (SLOTS - 1);
  SLOT_IDS[slot] = id;
});
const LONGEST_FIXED_NAME = Math.max(...FIXED_NAMES.map((name) => name.length));

/** The fixed id of the page's name at `start..end`, read in ASCII lower case; or NO_ELEMENT. */
function knownId(html: string, start: number, end: number): number {
  const length = end - start;
  if (length > LONGEST_FIXED_NAME) return NO_ELEMENT;
  for (let slot = nameSlot(html, start, end); ; slot = (slot + 1) & (SLOTS - 1)) {
    const id = SLOT_IDS[slot]!;
    if (id === NO_ELEMENT) return NO_ELEMENT;
    const name = FIXED_NAMES[id]!;
    if (name.length !== length) continue;
    let i = 0;
    while (i < length) {
      const c = html.charCodeAt(start + i);
      if ((c >= 65 && c <= 90 ? c + 32 : c) !== name.charCodeAt(i)) break;
      i++;
    }
    if (i === length) return id;
  }
}

/**
 * The rich-text blocks of one page, read from the bare tokenizer's events. The tokenizer
 * reports positions in the page; text and attribute values become strings only where the
 * reader uses them (inside a line, the data-testid of a div that may open a block).
 *
 * Lines are kept as read, not yet normalised: a page's blocks are mostly other text, whose
 * lines the week never reads, and whose first line is seldom as short as a weekday's name.
 * What normalising would decide is counted on the way instead: whether a line keeps any
 * character at all (it is dropped if not), and for a block's first line whether it keeps more
 * than a weekday's name has.
 */
class BlockReader implements TokenizerCallbacks {
  readonly blocks: string[][] = [];
  /** For each block, whether its first line may be a weekday's name. */
  readonly shortFirstLines: boolean[] = [];

  // The open elements, innermost last, as the Parser keeps them: needed to know which
  // elements an end tag or a block start ends implicitly. Beside them, how many of each are
  // open, so that asking whether one is open never searches the stack: a page of end tags
  // for elements that are not open would otherwise cost the stack's depth per tag.
  private readonly open = new Int32Array(MAX_OPEN_ELEMENTS);
  private openLength = 0;
  private openCounts = new Int32Array(FIXED_COUNT + 64);
  // The ids of other names, from their lower case; the names beside them.
  private readonly otherIds = new Map<string, number>();
  private nextId = FIXED_COUNT;
  // Each context is entered by an open element, so they never outnumber the open stack.
  private readonly contexts = new Uint8Array(MAX_OPEN_ELEMENTS + 1).fill(HTML_CONTEXT, 0, 1);
  private contextLength = 1;
  private context = HTML_CONTEXT;
  private tagId = NO_ELEMENT;

  private depth = 0;
  private lines: string[] = [];
  private lineElement = NO_ELEMENT;
  private lineText = "";
  private lineKept = 0;
  private shortFirstLine = false;
  // The open tag is a div outside blocks whose data-testid has not been seen yet; its first
  // data-testid decides, as the first of duplicated attributes counts in HTML.
  private candidate = false;
  private testId: string | null = null;

  constructor(private readonly html: string) {}

  private elementOpened(id: number): void {
    this.candidate = false;
    if (id === DIV) {
      if (this.depth > 0) this.depth += 1;
      else this.candidate = true;
    } else if (this.depth > 0 && (id === H2 || id === P)) {
      this.lineElement = id;
      this.lineText = "";
      this.lineKept = 0;
    } else if (id === BR && this.lineElement !== NO_ELEMENT) {
      this.lineText += " ";
    }
  }

  private elementClosed(id: number): void {
    if (id === this.lineElement) {
      if (this.lineKept > 0) {
        if (this.lines.length === 0) this.shortFirstLine = this.lineKept <= LONGEST_WEEKDAY;
        this.lines.push(this.lineText);
      }
      this.lineElement = NO_ELEMENT;
      this.lineText = "";
    }
    if (id === DIV && this.depth > 0) {
      this.depth -= 1;
      if (this.depth === 0) {
        this.blocks.push(this.lines);
        this.shortFirstLines.push(this.shortFirstLine);
        this.lineElement = NO_ELEMENT;
        this.lineText = "";
      }
    }
  }

  /** The id of the page's name at `start..end`; NO_ELEMENT for a name never opened, if `seen`. */
  private readId(start: number, end: number, seen: boolean): number {
    let id = knownId(this.html, start, end);
    if (id === NO_ELEMENT) {
      const name = this.html.slice(start, end).toLowerCase();
      id = FIXED_IDS.get(name) ?? this.otherIds.get(name) ?? NO_ELEMENT;
      // Other names have no rule but being open: one never opened cannot be ended.
      if (id === NO_ELEMENT) return seen ? NO_ELEMENT : this.addName(name);
      if (id >= FIXED_COUNT) return id;
    }
    if (this.context === SVG_CONTEXT) return SVG_ID[id]!;
    if (this.contextLength > 1) {
      // The end of an svg element from inside one of its HTML islands keeps its svg spelling.
      const svgId = SVG_ID[id]!;
      if (svgId !== id && this.openCounts[svgId]! > 0) return svgId;
    }
    return this.context === HTML_CONTEXT && id === IMAGE ? IMG : id;
  }

  private addName(name: string): number {
    const id = this.nextId++;
    this.otherIds.set(name, id);
    if (id >= this.openCounts.length) {
      const counts = new Int32Array(this.openCounts.length * 2);
      counts.set(this.openCounts);
      this.openCounts = counts;
    }
    return id;
  }

  private openElement(id: number): void {
    this.tagId = id;
    // A form inside a form is dropped whole, with the ends it would imply.
    if (id === FORM && this.openCounts[FORM]! > 0) {
      this.tagId = NO_ELEMENT;
      return;
    }
    if (id < FIXED_COUNT) {
      const closes = CLOSES[id]!;
      if (closes !== 0) {
        while (this.openLength > 0 && closes & this.closedBy(this.open[this.openLength - 1]!)) {
          this.popElement();
        }
      }
    }
    if (id >= FIXED_COUNT || IS_VOID[id] === 0) {
      if (this.openLength >= MAX_OPEN_ELEMENTS) throw new Error("Unexpected source size");
      this.open[this.openLength++] = id;
      this.openCounts[id]! += 1;
      const context = id < FIXED_COUNT ? CONTEXT_OF[id]! : 0;
      if (context !== 0) {
        this.contexts[this.contextLength++] = context;
        this.context = context;
      }
    }
    this.elementOpened(id);
  }

  private closedBy(id: number): number {
    return id < FIXED_COUNT ? CLOSED_BY[id]! : 0;
  }

  // The end of a void element is reported right after its start; it changes nothing here.
  private endOpenTag(): void {
    this.tagId = NO_ELEMENT;
    this.candidate = false;
    this.testId = null;
  }

  private popElement(): number {
    const id = this.open[--this.openLength]!;
    this.openCounts[id]! -= 1;
    if (id < FIXED_COUNT && CONTEXT_OF[id] !== 0) {
      this.contextLength -= 1;
      this.context = this.contexts[this.contextLength - 1]!;
    }
    this.elementClosed(id);
    return id;
  }

  private closeCurrentTag(): void {
    const id = this.tagId;
    this.endOpenTag();
    if (id !== NO_ELEMENT && this.openLength > 0 && this.open[this.openLength - 1] === id) {
      this.popElement();
    }
  }

  isInForeignContext(): boolean {
    return this.context !== HTML_CONTEXT;
  }

  ontext(start: number, end: number): void {
    if (this.lineElement === NO_ELEMENT) return;
    this.lineText += this.html.slice(start, end);
    if (this.lineKept <= LONGEST_WEEKDAY) {
      this.lineKept = keptCount(this.html, start, end, this.lineKept, LONGEST_WEEKDAY);
    }
  }

  ontextentity(codePoint: number): void {
    if (this.lineElement === NO_ELEMENT) return;
    this.lineText += String.fromCodePoint(codePoint);
    // A character beyond the 16-bit range counts once here, twice in the line: never too many.
    if (codePoint !== ZERO_WIDTH_SPACE && !isSpace(codePoint)) this.lineKept += 1;
  }

  oncdata(start: number, end: number, endOffset: number): void {
    if (this.isInForeignContext()) this.ontext(start, end - endOffset);
  }

  onopentagname(start: number, end: number): void {
    this.openElement(this.readId(start, end, false));
  }

  onattribname(start: number, end: number): void {
    if (
      this.candidate &&
      end - start === 11 &&
      this.html.slice(start, end).toLowerCase() === "data-testid"
    ) {
      this.testId = "";
    }
  }

  onattribdata(start: number, end: number): void {
    if (this.testId !== null) this.testId += this.html.slice(start, end);
  }

  onattribentity(codePoint: number): void {
    if (this.testId !== null) this.testId += String.fromCodePoint(codePoint);
  }

  onattribend(): void {
    if (this.testId === null) return;
    if (this.testId === "richTextElement") {
      this.depth = 1;
      this.lines = [];
      this.shortFirstLine = false;
    }
    this.candidate = false;
    this.testId = null;
  }

  onopentagend(): void {
    this.endOpenTag();
  }

  onselfclosingtag(): void {
    // HTML ignores the slash of `<p/>`; svg and math do not.
    if (this.isInForeignContext()) this.closeCurrentTag();
    else this.endOpenTag();
  }

  onclosetag(start: number, end: number): void {
    const id = this.readId(start, end, true);
    if (id === NO_ELEMENT) return;
    if (id < FIXED_COUNT && IS_VOID[id] !== 0) {
      // `</br>` is read as a break; other void end tags are nothing.
      if (id === BR) this.elementOpened(BR);
      return;
    }
    if (this.openCounts[id]! > 0) {
      // Each element is popped once, so the pops of a whole page add up to its pushes.
      while (this.popElement() !== id);
    } else if (id === P) {
      // A stray `</p>` is an empty paragraph.
      this.openElement(P);
      this.closeCurrentTag();
    }
  }

  onend(): void {
    for (let i = this.openLength - 1; i >= 0; i--) this.elementClosed(this.open[i]!);
  }

  oncomment(): void {}
  ondeclaration(): void {}
  onprocessinginstruction(): void {}
}

/**
 * The lines of every rich-text block of the page, in one tokenizer pass. Lines are the `h2`
 * and `p` elements of a block; everything else in a block only contributes text to them.
 */
export function richTextBlocks(html: string): string[][] {
  return readBlocks(html).blocks.map((lines) => lines.map(normaliseLine));
}

function readBlocks(html: string): BlockReader {
  const reader = new BlockReader(html);
  const tokenizer = new Tokenizer({ decodeEntities: true }, reader);
  tokenizer.write(html);
  tokenizer.end();
  return reader;
}

function pad(hour: string): string {
  return hour.padStart(2, "0");
}

/** The weekly template of the timetable page, sorted; any doubt rejects the whole page. */
export function parseWeek(html: string): WeekEntry[] {
  if (html.length > MAX_PAGE_CHARS) throw new Error("Unexpected source size");
  const weekdays = new Set<number>();
  const ids = new Set<string>();
  const entries: WeekEntry[] = [];

  const { blocks, shortFirstLines } = readBlocks(html);
  for (let k = 0; k < blocks.length; k++) {
    const block = blocks[k]!;
    const weekday =
      block.length > 0 && shortFirstLines[k] ? WEEKDAYS.get(normaliseLine(block[0]!)) : undefined;
    if (weekday === undefined) continue;
    if (weekdays.has(weekday) || block.length < 2) throw new Error("Ambiguous weekday");
    weekdays.add(weekday);

    for (const text of block.slice(1)) {
      const line = normaliseLine(text);
      const match = CLASS_LINE.exec(line);
      if (!match) throw new Error("Unrecognized class");
      const [, startHour, startMinute, endHour, endMinute, title] = match as unknown as [
        string,
        string,
        string,
        string,
        string,
        string,
      ];
      const startHours = Number(startHour);
      const endHours = Number(endHour);
      const startMinutes = Number(startMinute);
      const endMinutes = Number(endMinute);
      if (
        startHours > 23 ||
        endHours > 23 ||
        startMinutes > 59 ||
        endMinutes > 59 ||
        endHours * 60 + endMinutes <= startHours * 60 + startMinutes
      ) {
        throw new Error("Invalid time");
      }
      const id = seriesIdFor(weekday, title);
      if (ids.has(id)) throw new Error("Ambiguous class");
      ids.add(id);
      entries.push({
        weekday,
        title,
        start: `${pad(startHour)}:${startMinute}`,
        end: `${pad(endHour)}:${endMinute}`,
        id,
      });
    }
  }

  if (weekdays.size < 7) throw new Error("Incomplete timetable");
  return entries.sort(
    (a, b) => a.weekday - b.weekday || compareText(a.start, b.start) || compareText(a.id, b.id),
  );
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The next 14 school days of the timetable page, as a checked `Schedule`. */
export function scheduleFromHTML(html: string, now: number = clockNow()): Schedule {
  const week = parseWeek(html);
  const occurrences: Occurrence[] = [];
  for (const day of daySequence(dayKey(now))) {
    const weekday = weekdayNumber(day);
    for (const entry of week) {
      if (entry.weekday !== weekday) continue;
      occurrences.push({
        id: `${entry.id}:${day}`,
        title: entry.title,
        starts_at: schoolInstant(day, entry.start),
        ends_at: schoolInstant(day, entry.end),
        status: "scheduled",
      });
    }
  }
  // The members are listed explicitly so that the hashed text never depends on how the
  // entries were built.
  const template = week.map(({ weekday, title, start, end, id }) => ({
    weekday,
    title,
    start,
    end,
    id,
  }));
  return decodeSchedule({
    revision: sha256Hex(JSON.stringify(template)),
    fetched_at: new Date(now).toISOString(),
    valid_until: new Date(now + 300_000).toISOString(),
    source_url: sourceUrl(),
    timezone: "Asia/Jerusalem",
    kind: "weekly_template",
    exceptions_verified: false,
    occurrences,
  });
}
