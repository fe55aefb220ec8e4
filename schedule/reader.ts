import Tokenizer, { type Callbacks as TokenizerCallbacks } from "htmlparser2/Tokenizer";

import { now as clockNow, sha256Hex } from "../platform";
import { decodeSchedule, type Occurrence, type Schedule } from "./records";
import { sourceUrl } from "./source";
import { dayKey, daySequence, isoInstant, schoolInstant, weekdayNumber } from "./time";

export { SOURCE_URL } from "./source";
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

export const MAX_PAGE_CHARS = 4_000_000;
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
    if (c > 32 && c < 0xa0) continue;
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

// Element names are read straight from the page and matched against the names that pages
// use most, so that most tags cost no string of their own; others are sliced and lower-cased.
const COMMON_NAMES = [
  ...new Set([
    ...OPEN_IMPLIES_CLOSE.keys(),
    ...VOID_ELEMENTS,
    ...["html", "head", "body", "title", "style", "script", "noscript", "template", "iframe"],
    ...["span", "a", "b", "i", "u", "s", "em", "strong", "small", "sup", "sub", "label"],
    ...["svg", "path", "g", "use", "defs", "rect", "circle", "picture", "video", "canvas"],
    ...["caption", "colgroup", "thead", "tbody", "tfoot", "tr", "td", "th", "iframe"],
  ]),
];

function nameHash(html: string, start: number, end: number): number {
  let hash = end - start;
  for (let i = start; i < end; i++) {
    const c = html.charCodeAt(i);
    hash = (Math.imul(hash, 31) + (c >= 65 && c <= 90 ? c + 32 : c)) | 0;
  }
  return hash;
}

const NAMES_BY_HASH: ReadonlyMap<number, string> = new Map(
  COMMON_NAMES.map((name) => [nameHash(name, 0, name.length), name]),
);
const LONGEST_COMMON_NAME = Math.max(...COMMON_NAMES.map((name) => name.length));

/** The page's name at `start..end` as one of the common names, lower case; or undefined. */
function knownName(html: string, start: number, end: number): string | undefined {
  if (end - start > LONGEST_COMMON_NAME) return undefined;
  const name = NAMES_BY_HASH.get(nameHash(html, start, end));
  if (name === undefined || name.length !== end - start) return undefined;
  for (let i = 0; i < name.length; i++) {
    const c = html.charCodeAt(start + i);
    if ((c >= 65 && c <= 90 ? c + 32 : c) !== name.charCodeAt(i)) return undefined;
  }
  return name;
}

const HTML_CONTEXT = 0;
const SVG_CONTEXT = 1;
const MATH_CONTEXT = 2;

/**
 * The rich-text blocks of one page, read from the bare tokenizer's events. The tokenizer
 * reports positions in the page; text and attribute values become strings only where the
 * reader uses them (inside a line, the data-testid of a div that may open a block).
 */
class BlockReader implements TokenizerCallbacks {
  readonly blocks: string[][] = [];

  // The open elements, innermost last, as the Parser keeps them: needed to know which
  // elements an end tag or a block start ends implicitly. Beside them, how many of each name
  // are open, so that asking whether one is open never searches the stack: a page of end tags
  // for elements that are not open would otherwise cost the stack's depth per tag.
  private readonly open: string[] = [];
  private readonly openCounts = new Map<string, number>();
  private readonly contexts: number[] = [HTML_CONTEXT];
  private tagName = "";

  private depth = 0;
  private lines: string[] = [];
  private lineElement: string | null = null;
  private lineText = "";
  // The open tag is a div outside blocks whose data-testid has not been seen yet; its first
  // data-testid decides, as the first of duplicated attributes counts in HTML.
  private candidate = false;
  private testId: string | null = null;

  constructor(private readonly html: string) {}

  private elementOpened(name: string): void {
    this.candidate = false;
    if (name === "div") {
      if (this.depth > 0) this.depth += 1;
      else this.candidate = true;
    } else if (this.depth > 0 && (name === "h2" || name === "p")) {
      this.lineElement = name;
      this.lineText = "";
    } else if (name === "br" && this.lineElement !== null) {
      this.lineText += " ";
    }
  }

  private elementClosed(name: string): void {
    if (this.lineElement !== null && name === this.lineElement) {
      const line = normaliseLine(this.lineText);
      if (line !== "") this.lines.push(line);
      this.lineElement = null;
      this.lineText = "";
    }
    if (name === "div" && this.depth > 0) {
      this.depth -= 1;
      if (this.depth === 0) {
        this.blocks.push(this.lines);
        this.lineElement = null;
        this.lineText = "";
      }
    }
  }

  private readName(start: number, end: number): string {
    const name = knownName(this.html, start, end) ?? this.html.slice(start, end).toLowerCase();
    const context = this.contexts[this.contexts.length - 1];
    if (context === SVG_CONTEXT) return SVG_NAMES.get(name) ?? name;
    if (this.contexts.length > 1) {
      // The end of an svg element from inside one of its HTML islands keeps its svg spelling.
      const svgName = SVG_NAMES.get(name);
      if (svgName !== undefined && this.isOpen(svgName)) return svgName;
    }
    return context === HTML_CONTEXT && name === "image" ? "img" : name;
  }

  private openElement(name: string): void {
    this.tagName = name;
    // A form inside a form is dropped whole, with the ends it would imply.
    if (name === "form" && this.isOpen("form")) {
      this.tagName = "";
      return;
    }
    const closes = OPEN_IMPLIES_CLOSE.get(name);
    if (closes !== undefined) {
      while (this.open.length > 0 && closes.has(this.open[this.open.length - 1]!)) {
        this.popElement();
      }
    }
    if (!VOID_ELEMENTS.has(name)) {
      if (this.open.length >= MAX_OPEN_ELEMENTS) throw new Error("Unexpected source size");
      this.open.push(name);
      this.openCounts.set(name, (this.openCounts.get(name) ?? 0) + 1);
      if (name === "svg") this.contexts.push(SVG_CONTEXT);
      else if (name === "math") this.contexts.push(MATH_CONTEXT);
      else if (HTML_INTEGRATION.has(name)) this.contexts.push(HTML_CONTEXT);
    }
    this.elementOpened(name);
  }

  // The end of a void element is reported right after its start; it changes nothing here.
  private endOpenTag(): void {
    this.tagName = "";
    this.candidate = false;
    this.testId = null;
  }

  private isOpen(name: string): boolean {
    return (this.openCounts.get(name) ?? 0) > 0;
  }

  private popElement(): string {
    const name = this.open.pop()!;
    this.openCounts.set(name, this.openCounts.get(name)! - 1);
    if (name === "svg" || name === "math" || HTML_INTEGRATION.has(name)) this.contexts.pop();
    this.elementClosed(name);
    return name;
  }

  private closeCurrentTag(): void {
    const name = this.tagName;
    this.endOpenTag();
    if (this.open[this.open.length - 1] === name) this.popElement();
  }

  isInForeignContext(): boolean {
    return this.contexts[this.contexts.length - 1] !== HTML_CONTEXT;
  }

  ontext(start: number, end: number): void {
    if (this.lineElement !== null) this.lineText += this.html.slice(start, end);
  }

  ontextentity(codePoint: number): void {
    if (this.lineElement !== null) this.lineText += String.fromCodePoint(codePoint);
  }

  oncdata(start: number, end: number, endOffset: number): void {
    if (this.isInForeignContext()) this.ontext(start, end - endOffset);
  }

  onopentagname(start: number, end: number): void {
    this.openElement(this.readName(start, end));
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
    const name = this.readName(start, end);
    if (VOID_ELEMENTS.has(name)) {
      // `</br>` is read as a break; other void end tags are nothing.
      if (name === "br") this.elementOpened("br");
      return;
    }
    if (this.isOpen(name)) {
      // Each element is popped once, so the pops of a whole page add up to its pushes.
      while (this.popElement() !== name);
    } else if (name === "p") {
      // A stray `</p>` is an empty paragraph.
      this.openElement("p");
      this.closeCurrentTag();
    }
  }

  onend(): void {
    for (let i = this.open.length - 1; i >= 0; i--) this.elementClosed(this.open[i]!);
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
  const reader = new BlockReader(html);
  const tokenizer = new Tokenizer({ decodeEntities: true }, reader);
  tokenizer.write(html);
  tokenizer.end();
  return reader.blocks;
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

  for (const block of richTextBlocks(html)) {
    const weekday = block.length > 0 ? WEEKDAYS.get(block[0]!) : undefined;
    if (weekday === undefined) continue;
    if (weekdays.has(weekday) || block.length < 2) throw new Error("Ambiguous weekday");
    weekdays.add(weekday);

    for (const line of block.slice(1)) {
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
    fetched_at: isoInstant(now),
    valid_until: isoInstant(now + 300_000),
    source_url: sourceUrl(),
    timezone: "Asia/Jerusalem",
    kind: "weekly_template",
    exceptions_verified: false,
    occurrences,
  });
}
