// Hostile and broken timetable pages for the reader benchmark.
/** `unit` repeated to `size` characters, with `head` and `tail` around it. */
function filled(size: number, unit: string, head = "", tail = ""): string {
  const count = Math.max(0, Math.floor((size - head.length - tail.length) / unit.length));
  return head + unit.repeat(count) + tail;
}

const RICH = '<div data-testid="richTextElement">';

/**
 * Hostile and broken pages of about `size` characters, each aimed at one step of the reader
 * whose cost could grow with what came before it rather than with the tag at hand.
 */
export function adversarialPages(size: number, maxOpen: number): [string, string][] {
  const half = Math.floor(size / 7);
  const deep = maxOpen - 8;
  return [
    // End tags of elements that are not open, under a stack as deep as one gets.
    ["<b> x n, then </i> x n", "<b>".repeat(half) + "</i>".repeat(half)],
    ["open stack at the bound, then </i>", filled(size, "</i>", "<b>".repeat(deep))],
    [
      "svg island at the bound, then </clippath>",
      filled(size, "</clippath>", "<svg><foreignObject>" + "<span>".repeat(deep)),
    ],
    ["nested forms at the bound", filled(size, "<form>", "<div>".repeat(deep))],
    ["deep nesting, opened and closed", filled(size, "<div>".repeat(deep) + "</div>".repeat(deep))],
    ["deep nesting past the bound", filled(size, "<div>")],
    ["endless unclosed tags", filled(size, "<b>")],
    ["many attributes on a block", filled(size, " a=x", RICH.slice(0, -1), "><p>x</p></div>")],
    ["an unclosed attribute value", filled(size, "x", '<div data-testid="')],
    ["an unclosed tag", filled(size, ' a="x"', "<p")],
    ["many elements in one line", filled(size, "<span>x</span>", `${RICH}<p>`, "</p></div>")],
    ["many lines in one block", filled(size, "<p>10:00-11:00 Цигун</p>", RICH, "</div>")],
  ];
}
