// The page's one way to write markup. Every value put into a `markup` template is escaped unless it
// is itself markup made by `markup`, so a title, a note or a label from the wiki can never
// become markup, and no call site has to remember to escape.

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** A text made safe for markup, for text nodes and for quoted attribute values alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const MADE_HERE = Symbol("markup");

/** Markup written by `markup` (or joined from such markup): safe to put into the page as it is. */
export class Markup {
  constructor(
    readonly text: string,
    made: typeof MADE_HERE,
  ) {
    // Markup is never made from a bare string elsewhere: that would skip the escaping.
    if (made !== MADE_HERE) throw new Error("Markup is made only by markup``.");
  }

  toString(): string {
    return this.text;
  }
}

/** What a template takes: texts and numbers (escaped), markup (as it is), lists of either. */
export type MarkupValue =
  Markup | string | number | boolean | null | undefined | readonly MarkupValue[];

function piece(value: MarkupValue, inTag: boolean): string {
  if (value instanceof Markup) return value.text;
  if (value === null || value === undefined) return "";
  // In an attribute a flag is its text (aria-pressed="false"); in text, `cond && markup\`…\``
  // leaves false when the condition fails, and that writes nothing.
  if (typeof value === "boolean") return inTag ? String(value) : "";
  if (Array.isArray(value)) {
    return (value as readonly MarkupValue[]).map((item) => piece(item, inTag)).join("");
  }
  return escapeHtml(value);
}

// An attribute value without quotes ends at the first blank: an escaped value could still add an
// attribute of its own there, so a template may not leave one open. Whether a value sits inside a
// tag follows from the template's own texts: values are escaped, and markup closes its tags.
const OPEN_ATTRIBUTE = /[^\s"'<>/=]\s*=\s*$/;

function insideTag(before: boolean, chunk: string): boolean {
  const opened = chunk.lastIndexOf("<");
  const closed = chunk.lastIndexOf(">");
  return opened === closed ? before : opened > closed;
}

/**
 * The tagged template: markup`<p class="x">${text}</p>`. Attribute values must be quoted.
 */
export function markup(strings: TemplateStringsArray, ...values: MarkupValue[]): Markup {
  let text = strings[0] ?? "";
  let inTag = insideTag(false, text);
  for (let i = 0; i < values.length; i += 1) {
    const before = strings[i] ?? "";
    if (inTag && OPEN_ATTRIBUTE.test(before)) {
      throw new Error(`An unquoted attribute value in markup: …${before.slice(-40)}`);
    }
    const after = strings[i + 1] ?? "";
    text += piece(values[i], inTag) + after;
    inTag = insideTag(inTag, after);
  }
  return new Markup(text, MADE_HERE);
}

/** Pieces of markup with a separator between them. */
export function joinMarkup(pieces: readonly Markup[], separator: Markup | string = ""): Markup {
  const between = separator instanceof Markup ? separator.text : escapeHtml(separator);
  return new Markup(pieces.map((item) => item.text).join(between), MADE_HERE);
}

/** Puts markup into an element in place of what it held. The page's only `innerHTML` write. */
export function setMarkup(element: { innerHTML: string }, content: Markup): void {
  element.innerHTML = content.text;
}

/** Empties an element. */
export function clearMarkup(element: { innerHTML: string }): void {
  element.innerHTML = "";
}
