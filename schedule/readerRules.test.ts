/*
 * Pins parserBlocks, the reference reader, to written-out results in a table, then uses it as the
 * yardstick for richTextBlocks on pages that have no written-out answer. Both take a page's HTML
 * and return one list per rich-text block, holding the normalised text of its h2 and p elements in
 * page order. The fixture tests compare the two on whole pages, and the generated ones on joined
 * fragments and on the week page with fragments spliced in. Each call of parserBlocks builds its
 * own Parser and state, so the tests share nothing but constants.
 */
import * as fc from "fast-check";
import { Parser } from "htmlparser2";

import { sitePage } from "./sitePage";
import { block, WEEKDAY_NAMES, weekPage } from "./fixtures";
import { richTextBlocks } from "./reader";

// The reader follows htmlparser2's element rules on the bare tokenizer. These tests hold it to
// what a full Parser pass gives: a reference reader over the Parser's own events, compared on
// hand-picked misnested markup, on the shared fixtures and on generated pages.

function normalised(text: string): string {
  return text
    .replace(/\u200b/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The same lines read from a full Parser pass, element ends as the Parser reports them. */
function parserBlocks(html: string): string[][] {
  const blocks: string[][] = [];
  // Counts the open divs from the block's own div inwards; 0 means outside any block.
  let depth = 0;
  let lines: string[] = [];
  // Null while no line is open, and text that arrives then is ignored.
  let lineElement: string | null = null;
  let lineText = "";
  // True only between the opening of a div outside any block and its first data-testid attribute,
  // or the next tag.
  let candidate = false;
  const parser = new Parser(
    {
      onopentagname(name) {
        candidate = false;
        if (name === "div") {
          // Inside a block a div only deepens the count and never becomes a candidate, so a
          // rich-text div nested in another adds its lines to the outer block instead of starting
          // its own.
          if (depth > 0) depth += 1;
          else candidate = true;
        } else if (depth > 0 && (name === "h2" || name === "p")) {
          // An opening h2 or p replaces a line still in progress without storing it. In
          // "<p>a<span><p>b</p>" the span keeps the Parser from ending the outer p, so "a" is lost
          // and only "b" is kept.
          lineElement = name;
          lineText = "";
        } else if (name === "br" && lineElement !== null) {
          lineText += " ";
        }
      },
      onattribute(name, value) {
        if (!candidate || name !== "data-testid") return;
        // Cleared before the value is compared, so the first data-testid decides and a second one
        // holding the right value changes nothing.
        candidate = false;
        if (value === "richTextElement") {
          depth = 1;
          // A new array rather than an emptied one, since the previous array already belongs to
          // blocks.
          lines = [];
        }
      },
      ontext(text) {
        // Text is appended because one line may arrive in several pieces, for instance around an
        // entity or an inner element.
        if (lineElement !== null) lineText += text;
      },
      onclosetag(name) {
        candidate = false;
        // Only the end of the element that opened the line ends it. A stray </p> inside an h2 is
        // reported as an opening and a closing p: the opening discards "a", the closing finds an
        // empty line, and the "b" after it belongs to no line.
        if (lineElement !== null && name === lineElement) {
          const line = normalised(lineText);
          if (line !== "") lines.push(line);
          lineElement = null;
          lineText = "";
        }
        // Comes after the line handling. When </div> also ends an open p, the Parser reports the p
        // first, so its line is already in lines when depth reaches 0.
        if (name === "div" && depth > 0) {
          depth -= 1;
          if (depth === 0) {
            blocks.push(lines);
            lineElement = null;
            lineText = "";
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  // Ending the parser also reports the end of everything still open, which is how "<p>a<span>b"
  // with no end tags still yields a block with the line "ab".
  parser.end(html);
  return blocks;
}

const RT = '<div data-testid="richTextElement">';

describe("element ends the reader sees", () => {
  it.each<[string, string, string[][]]>([
    ["an unclosed p before a div", `${RT}<p>Среда<div>x</div><p>b</p></div>`, [["Среда", "b"]]],
    ["an unclosed p before an h2", `${RT}<p>a<h2>b</h2></div>`, [["a", "b"]]],
    ["an unclosed p before another p", `${RT}<p>a<p>b</div>`, [["a", "b"]]],
    ["an unclosed p at the block's end", `${RT}<p>a</div><p>outside</p>`, [["a"]]],
    ["a p ended by the div's end through a span", `${RT}<p><span>a</div>`, [["a"]]],
    ["an open block at the end of the page", `${RT}<p>a<span>b`, [["ab"]]],
    [
      "a p inside a span inside a p restarting the line",
      `${RT}<p>a<span><p>b</p></span></p></div>`,
      [["b"]],
    ],
    ["an h3 ending the h2 it stands in", `${RT}<h2>a<h3>b</h3>c</h2></div>`, [["a"]]],
    [
      "void elements inside a line, hr ending it",
      `${RT}<p>a<img src=x>b<br>c<hr>d</p></div>`,
      [["ab c"]],
    ],
    [
      "image read as a void img, so a div still ends the p",
      `${RT}<p>a<image><div></div>b</p></div>`,
      [["a"]],
    ],
    ["</br> read as a break", `${RT}<p>a</br>b</p></div>`, [["a b"]]],
    [
      "a stray </p> inside an h2 as an empty paragraph",
      `${RT}<h2>a</p>b</h2><p>c</p></div>`,
      [["c"]],
    ],
    [
      "a stray </div> and </span> changing nothing",
      `${RT}<p>a</span>b</p></div></div><p>x</p>`,
      [["ab"]],
    ],
    [
      "a rich-text div inside a block as a nested div",
      `${RT}<h2>Среда</h2>${RT}<p>x</p></div><p>y</p></div>`,
      [["Среда", "x", "y"]],
    ],
    [
      "a form inside a form, dropped with its ends",
      `${RT}<p>a<form><p>b<form>c</p></div>`,
      [["a", "bc"]],
    ],
    [
      "upper-case names",
      `<DIV Data-TestId="richTextElement"><P>a</P><H2>b</H2></DIV>`,
      [["a", "b"]],
    ],
    [
      "an entity in the data-testid value",
      `<div data-testid="rich&#84;extElement"><p>a</p></div>`,
      [["a"]],
    ],
    [
      "only the first data-testid counts",
      `<div data-testid="x" data-testid="richTextElement"><p>a</p></div>`,
      [],
    ],
    [
      "entities splitting the text",
      `${RT}<p>Ср&#x435;да&nbsp;&ndash;&amp;</p></div>`,
      [["Среда –&"]],
    ],
    [
      "script and style as raw text",
      `${RT}<p><script>x</p><br></script>a<style>&amp;</style></p></div>`,
      [["x</p><br>a&amp;"]],
    ],
    ["title as text with entities", `${RT}<p>a<title>&amp;</p></title></p></div>`, [["a&</p>"]]],
    ["a comment holding markup", `${RT}<p>a<!--</p></div>-->b</p></div>`, [["ab"]]],
    ["CDATA as a comment in HTML", `${RT}<p>a<![CDATA[b]]></p></div>`, [["a"]]],
    ["CDATA as text in svg", `${RT}<p><svg><![CDATA[Среда]]></svg></p></div>`, [["Среда"]]],
    ["a self-closing p in svg ending at once", `${RT}<p>a<svg><p/>b</svg>c</p></div>`, [[]]],
    ["a self-closing p in HTML left open", `${RT}<p/>a</div>`, [["a"]]],
    ["script in svg not raw text", `${RT}<p><svg><script>a</p></script></svg>b</p></div>`, [["a"]]],
    [
      "HTML inside foreignObject",
      `${RT}<p><svg><foreignObject><p/>a</p></foreignObject></svg></div>`,
      [["a"]],
    ],
  ])("%s", (_, html, expected) => {
    // The reference is checked first, so a failure here points to the expected value or the
    // Parser, not to the reader.
    expect(parserBlocks(html)).toEqual(expected);
    expect(richTextBlocks(html)).toEqual(expected);
  });

  it("tells apart hundreds of names it has no rule for, in any case", () => {
    const names = Array.from({ length: 300 }, (_, i) => (i % 2 ? `x-ä${i}` : `X-Ä${i}`));
    // Each end tag is in lower case even where its start is not. It ends the p along with the
    // named element, so the full stop falls outside every line and the line is the name exactly as
    // written.
    const lines = names.map((name) => `<${name}><p>${name}</${name.toLowerCase()}>.`).join("");
    // The block's div, opened before them all, must still end where it does.
    const html = `${RT}${lines}</div><p>outside</p>`;
    expect(parserBlocks(html)).toEqual([names]);
    expect(richTextBlocks(html)).toEqual([names]);
  });

  it("reads a name that lower-cases into a known one as that one", () => {
    // The Kelvin sign lower-cases to an ASCII k: this is a void link, so the div ends the p.
    const html = `${RT}<p>a<lin\u212a><div>b</div>c</p></div>`;
    expect(parserBlocks(html)).toEqual([["a"]]);
    expect(richTextBlocks(html)).toEqual([["a"]]);
  });

  it.each([
    ["the week fixture", weekPage({ 5: block("Суббота", "18:00–19:00 Медитация<br>онлайн") })],
    ["a page as large as the real one", sitePage(150_000)],
  ])("reads %s as a full parse does", (_, html) => {
    expect(richTextBlocks(html)).toEqual(parserBlocks(html));
    // Two empty results would also be equal; at least seven blocks must have been read for the
    // comparison to mean something.
    expect(richTextBlocks(html).length).toBeGreaterThan(6);
  });
});

/**
 * Gives the start tag, the end tag or the upper-case start tag, so ends turn up without starts and
 * starts without ends.
 */
const tag = (name: string) => fc.constantFrom(`<${name}>`, `</${name}>`, `<${name.toUpperCase()}>`);

/**
 * The weights add up to 14, so about 6 fragments in 14 are block and line tags, and RT, listed
 * twice among eight, is about 3 in 28 of all. Fragments are joined as they come: a comment or
 * script may stay open to the end of the page, and "&amp" lacks its semicolon.
 */
const fragment = fc.oneof(
  {
    arbitrary: fc.constantFrom(RT, RT, "<div>", "</div>", "<p>", "</p>", "<h2>", "</h2>"),
    weight: 6,
  },
  {
    arbitrary: fc.oneof(
      ...["span", "h1", "h3", "ul", "li", "a", "section", "table", "tr", "td", "b", "title"].map(
        tag,
      ),
      ...["svg", "math", "foreignObject", "desc", "mi", "clipPath", "form", "textarea"].map(tag),
      fc.constantFrom("<br>", "</br>", "<br/>", "<p/>", "<div/>", "<img>", "<image>", "<hr>"),
      fc.constantFrom(
        "<script>",
        "</script>",
        "<style>",
        "</style>",
        "<!--",
        "-->",
        "<![CDATA[",
        "]]>",
      ),
      fc.constantFrom(
        '<div data-testid="rich&#84;extElement">',
        '<DIV DATA-TESTID="richTextElement">',
      ),
      fc.constantFrom('<div data-testid="x" class=y>', "<div data-testid>", "<p class='a' id=b>"),
    ),
    weight: 4,
  },
  {
    arbitrary: fc.constantFrom(
      ...WEEKDAY_NAMES,
      "10:00-11:00 Цигун",
      "9.00 &mdash; 10.30 Тайцзи",
      "&nbsp;",
      "&amp",
      "&#x435;",
      "\u200b",
      " ",
      "\n",
    ),
    weight: 3,
  },
  { arbitrary: fc.string({ maxLength: 6 }), weight: 1 },
);

describe("the reader against a full parse", () => {
  it("reads generated pages into the same blocks and lines", () => {
    fc.assert(
      // Most pages open a block and a line first, so that what follows has lines to change.
      fc.property(
        fc.oneof({ arbitrary: fc.constant(true), weight: 3 }, fc.constant(false)),
        fc.array(fragment, { maxLength: 50 }),
        (opened, parts) => {
          // The plain constant(false) has weight 1 against 3, so about three pages in four start
          // inside an open line.
          const page = (opened ? `${RT}<p>` : "") + parts.join("");
          expect(richTextBlocks(page)).toEqual(parserBlocks(page));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it("reads the week fixture with fragments put in into the same blocks and lines", () => {
    const page = weekPage();
    fc.assert(
      fc.property(fc.nat(page.length), fc.array(fragment, { maxLength: 3 }), (at, parts) => {
        // The position runs from 0 to page.length inclusive, so fragments may land before the
        // page, after it, or in the middle of a tag name or attribute value.
        const mutated = page.slice(0, at) + parts.join("") + page.slice(at);
        expect(richTextBlocks(mutated)).toEqual(parserBlocks(mutated));
      }),
      { numRuns: 1000 },
    );
  });
});
