import { Parser } from "htmlparser2";

import { readFileSync } from "node:fs";
import { join } from "node:path";

import { settingsFromEnv } from "../../config/testing";
import { Colors, OrganicRadius } from "../../theme";
import { APP_FONT_STACK, Organic, OrganicType } from "../../theme/testing";
import { wikiHtml } from "./index";

type Element = { name: string; attributes: Record<string, string>; text: string };

/** Every element of the document with its attributes and its own text, in order. */
function elements(html: string): Element[] {
  const found: Element[] = [];
  const open: Element[] = [];
  const parser = new Parser({
    onopentag(name, attributes) {
      const element = { name, attributes, text: "" };
      found.push(element);
      open.push(element);
    },
    ontext(text) {
      const current = open.at(-1);
      if (current) current.text += text;
    },
    onclosetag() {
      open.pop();
    },
  });
  parser.write(html);
  parser.end();
  return found;
}

// The nonce the build script read, from the same environment.
const NONCE = settingsFromEnv(process.env).wikiScriptNonce;
const all = elements(wikiHtml);
const byId = (id: string) => all.find((element) => element.attributes.id === id);
const meta = (key: string, value: string) =>
  all.find((element) => element.name === "meta" && element.attributes[key] === value)?.attributes;

describe("the wiki page document", () => {
  it("has the head of a locked-down Russian page", () => {
    expect(wikiHtml.startsWith("<!doctype html>")).toBe(true);
    expect(all.find((element) => element.name === "html")?.attributes.lang).toBe("ru");
    expect(meta("charset", "utf-8")).toBeDefined();
    expect(meta("name", "viewport")?.content).toBe(
      "width=device-width, initial-scale=1, viewport-fit=cover",
    );
    expect(meta("name", "robots")?.content).toBe("noindex, nofollow");
    expect(all.find((element) => element.name === "title")?.text).toBe("Ормели · Вики");
    expect(meta("http-equiv", "Content-Security-Policy")?.content).toBe(
      `default-src 'none'; script-src 'nonce-${NONCE}'; ` +
        "style-src 'unsafe-inline'; img-src data:; connect-src 'none'; font-src 'none'; " +
        "base-uri 'none'; form-action 'none'",
    );
  });

  it("holds one inline script under the nonce and fetches nothing", () => {
    const scripts = all.filter((element) => element.name === "script");
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.attributes).toEqual({ nonce: NONCE });
    expect(all.filter((element) => element.name === "style")).toHaveLength(1);
    const fetching = all.filter(
      (element) =>
        ["link", "img", "iframe", "base", "object", "embed"].includes(element.name) ||
        "src" in element.attributes ||
        "action" in element.attributes,
    );
    expect(fetching).toEqual([]);
    expect(wikiHtml.match(/<\/script/gi)).toHaveLength(1);
  });

  it.each([
    ["wiki-rail", "aside"],
    ["wiki-nav", "nav"],
    ["nav-home", "button"],
    ["nav-recent", "button"],
    ["nav-graph", "button"],
    ["nav-saved", "button"],
    ["nav-catalog", "button"],
    ["wiki-status", "section"],
    ["view-loading", "div"],
    ["view-error", "div"],
    ["retry", "button"],
    ["view-login", "section"],
    ["login", "form"],
    ["code", "input"],
    ["login-error", "p"],
    ["view-app", "section"],
    ["library", "div"],
    ["graph-workspace", "div"],
    ["logout", "button"],
  ])("has the element %s (%s)", (id, name) => {
    expect(byId(id)?.name).toBe(name);
  });

  it("starts with every view and the catalogue button hidden", () => {
    for (const id of ["wiki-rail", "wiki-status", "view-loading", "view-error", "view-login"]) {
      expect(byId(id)?.attributes).toHaveProperty("hidden");
    }
    expect(byId("view-app")?.attributes).toHaveProperty("hidden");
    expect(byId("nav-catalog")?.attributes).toHaveProperty("hidden");
    expect(byId("logout")?.attributes).toHaveProperty("hidden");
  });

  it("asks for the invitation code as the login form describes it", () => {
    expect(byId("code")?.attributes).toMatchObject({
      placeholder: "XXXX-XXXX-XXXX",
      required: "",
      maxlength: "200",
      autocapitalize: "characters",
      spellcheck: "false",
      autocomplete: "off",
    });
  });

  it("takes its colours, radii, type scale and body font from the app's tokens", () => {
    const style = all.find((element) => element.name === "style")!.text;
    const root = /^:root\{([^}]*)\}/.exec(style)?.[1] ?? "";
    const variables = new Map(root.split(";").map((entry) => entry.split(":") as [string, string]));
    expect(variables.get("--accent-dark")).toBe(Organic.accentDark);
    expect(variables.get("--neutral-100")).toBe(Organic.neutral100);
    expect(variables.get("--muted")).toBe(Colors.muted);
    expect(variables.get("--paper")).toBe(Organic.white);
    expect(variables.get("--radius-medium")).toBe(`${OrganicRadius.medium}px`);
    expect(variables.get("--type-title-size")).toBe(`${OrganicType.title.fontSize}px`);
    expect(variables.get("--touch")).toBe("44px");
    for (const [name, value] of Object.entries(Organic)) {
      // The minifier writes rgba() its own way; the six-digit colours stand as they are.
      if (value.startsWith("#")) expect(root).toContain(value);
      else expect(root).toContain(`--${name}:`);
    }
    // Nothing after the generated block sets a palette variable of its own.
    expect(style.slice(root.length + 7)).not.toMatch(/--(accent|muted|neutral|text|paper)[\w-]*:/);
    expect(style).toMatch(/body\{[^}]*font-family:var\(--font-body\)/);
    // The shell's and the library's sheets name no colour of their own.
    for (const sheet of ["styles.css", "library/library.css"]) {
      const text = readFileSync(join(__dirname, sheet), "utf8").replace(/url\([^)]*\)/g, "");
      expect({ sheet, colours: text.match(/#[0-9a-f]{3,8}\b|rgba?\(/gi) }).toEqual({
        sheet,
        colours: null,
      });
    }
    expect(APP_FONT_STACK.replace(/, /g, ",")).toBe(webSystemFontStack());
  });
});

/** The stack react-native-web draws the app's text in (its "System" family), as it ships it. */
function webSystemFontStack(): string {
  const source = readFileSync(
    join(
      require.resolve("react-native-web/package.json"),
      "../dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle.js",
    ),
    "utf8",
  );
  return /SYSTEM_FONT_STACK = '([^']+)'/.exec(source)?.[1] ?? "";
}
