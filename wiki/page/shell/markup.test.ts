import { clearMarkup, escapeHtml, joinMarkup, Markup, markup, setMarkup } from "./markup";

const HOSTILE = `"><img src=x onerror=alert(1)>'&`;
const ESCAPED = "&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&amp;";

describe("the markup template", () => {
  it.each([
    ["a text", HOSTILE, `<p title="${ESCAPED}">${ESCAPED}</p>`],
    ["a number", 33, `<p title="33">33</p>`],
    ["nothing", null, `<p title=""></p>`],
    ["undefined", undefined, `<p title=""></p>`],
    ["false (a failed condition)", false, `<p title="false"></p>`],
    ["true", true, `<p title="true"></p>`],
    ["a list of texts", ["<a>", "b"], `<p title="&lt;a&gt;b">&lt;a&gt;b</p>`],
  ])("escapes %s in text and in a quoted attribute", (_, value, expected) => {
    expect(markup`<p title="${value}">${value}</p>`.text).toBe(expected);
  });

  it("keeps markup it made as it is, nested and in lists, and escapes the texts inside it", () => {
    const items = ["<b>", "c"].map((label) => markup`<li>${label}</li>`);
    const list = markup`<ul>${items}</ul>${markup`<p>${HOSTILE}</p>`}`;
    expect(list.text).toBe(`<ul><li>&lt;b&gt;</li><li>c</li></ul><p>${ESCAPED}</p>`);
    expect(String(list)).toBe(list.text);
  });

  it("escapes a text that looks like markup it made", () => {
    const forged = { text: "<script>", toString: () => "<script>" } as unknown as string;
    expect(markup`${forged}`.text).toBe("&lt;script&gt;");
    expect(() => new Markup("<script>", Symbol("markup") as never)).toThrow();
  });

  it.each([
    ["straight after =", (v: string) => markup`<a href=${v}></a>`],
    ["after = and a blank", (v: string) => markup`<a href= ${v}></a>`],
    ["after a quoted one", (v: string) => markup`<a href="${v}" data-x=${v}></a>`],
  ])("refuses an unquoted attribute value %s", (_, write) => {
    expect(() => write("x onmouseover=alert(1)")).toThrow(/unquoted attribute/);
  });

  it("allows a value after an equals sign in text", () => {
    expect(markup`<p>2 + 2 = ${4}</p>`.text).toBe("<p>2 + 2 = 4</p>");
    expect(markup`<p title="a">x=${1}</p><i>y =${2}</i>`.text).toBe(
      `<p title="a">x=1</p><i>y =2</i>`,
    );
  });

  it("joins markup with a separator, escaping a text one", () => {
    const parts = [markup`<b>1</b>`, markup`<b>2</b>`];
    expect(joinMarkup(parts, " · ").text).toBe("<b>1</b> · <b>2</b>");
    expect(joinMarkup(parts, "<hr>").text).toBe("<b>1</b>&lt;hr&gt;<b>2</b>");
    expect(joinMarkup(parts, markup`<br>`).text).toBe("<b>1</b><br><b>2</b>");
    expect(joinMarkup([]).text).toBe("");
  });

  it("writes markup into an element and empties it", () => {
    const element = { innerHTML: "old" };
    setMarkup(element, markup`<i>${"<x>"}</i>`);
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
