import { clearMarkup, escapeHtml, html, joinMarkup, Markup, setMarkup } from "./html";

const HOSTILE = `"><img src=x onerror=alert(1)>'&`;
const ESCAPED = "&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&amp;";

describe("the markup template", () => {
  it.each([
    ["a text", HOSTILE, `<p title="${ESCAPED}">${ESCAPED}</p>`],
    ["a number", 33, `<p title="33">33</p>`],
    ["nothing", null, `<p title=""></p>`],
    ["undefined", undefined, `<p title=""></p>`],
    ["false (a failed condition)", false, `<p title=""></p>`],
    ["a list of texts", ["<a>", "b"], `<p title="&lt;a&gt;b">&lt;a&gt;b</p>`],
  ])("escapes %s in text and in a quoted attribute", (_, value, expected) => {
    expect(html`<p title="${value}">${value}</p>`.text).toBe(expected);
  });

  it("keeps markup it made as it is, nested and in lists, and escapes the texts inside it", () => {
    const items = ["<b>", "c"].map((label) => html`<li>${label}</li>`);
    const list = html`<ul>
        ${items}
      </ul>
      ${html`<p>${HOSTILE}</p>`}`;
    expect(list.text).toBe(`<ul><li>&lt;b&gt;</li><li>c</li></ul><p>${ESCAPED}</p>`);
    expect(String(list)).toBe(list.text);
  });

  it("escapes a text that looks like markup it made", () => {
    const forged = { text: "<script>", toString: () => "<script>" } as unknown as string;
    expect(html`${forged}`.text).toBe("&lt;script&gt;");
    expect(() => new Markup("<script>", Symbol("markup") as never)).toThrow();
  });

  it.each([
    ["straight after =", (v: string) => html`<a href=${v}></a>`],
    ["after = and a blank", (v: string) => html`<a href=${v}></a>`],
    ["after a quoted one", (v: string) => html`<a href="${v}" data-x=${v}></a>`],
  ])("refuses an unquoted attribute value %s", (_, write) => {
    expect(() => write("x onmouseover=alert(1)")).toThrow(/unquoted attribute/);
  });

  it("allows a value after an equals sign in text", () => {
    expect(html`<p>2 + 2 = ${4}</p>`.text).toBe("<p>2 + 2 = 4</p>");
    expect(
      html`<p title="a">x=${1}</p>
        <i>y =${2}</i>`.text,
    ).toBe(`<p title="a">x=1</p><i>y =2</i>`);
  });

  it("joins markup with a separator, escaping a text one", () => {
    const parts = [html`<b>1</b>`, html`<b>2</b>`];
    expect(joinMarkup(parts, " · ").text).toBe("<b>1</b> · <b>2</b>");
    expect(joinMarkup(parts, "<hr>").text).toBe("<b>1</b>&lt;hr&gt;<b>2</b>");
    expect(joinMarkup(parts, html`<br />`).text).toBe("<b>1</b><br><b>2</b>");
    expect(joinMarkup([]).text).toBe("");
  });

  it("writes markup into an element and empties it", () => {
    const element = { innerHTML: "old" };
    setMarkup(element, html`<i>${"<x>"}</i>`);
    expect(element.innerHTML).toBe("<i>&lt;x&gt;</i>");
    clearMarkup(element);
    expect(element.innerHTML).toBe("");
  });

  it("escapes the five characters that matter and nothing else", () => {
    expect(escapeHtml(`Форма 24 & "Ци" <gong> 'x'`)).toBe(
      "Форма 24 &amp; &quot;Ци&quot; &lt;gong&gt; &#39;x&#39;",
    );
  });
});
