import type { BrowserContext, Frame } from "playwright-core";

import { generateWiki } from "../servers";
import { closeBrowser, describeInBrowser, newContext, screenshot } from "./browser";
import { openWikiPage, type PageMessage, type WikiPageHost } from "./wikiPageHost";

// The library of the wiki page, framed by the test host: search, the section filter, paging,
// bookmarks and the reader's late replies, as a student meets them.

const content = () => generateWiki({ materials: 37, seed: 7 });
const cards = (frame: Frame) => frame.locator(".lib-content a.card");
const field = (frame: Frame) => frame.locator("#library-search");
const hashOf = (frame: Frame) => frame.evaluate(() => location.hash);

async function open(context: BrowserContext, setup?: (host: WikiPageHost) => void) {
  const host = await openWikiPage(context, { content: content() });
  if (setup) {
    setup(host);
    await host.reload();
  }
  const frame = await host.frame();
  await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
  return { host, frame };
}

/** Counts the list searches the page runs: each one replaces the history entry once. */
const countSearches = (frame: Frame) =>
  frame.evaluate(() => {
    const w = window as unknown as { __searches: number };
    w.__searches = 0;
    const replace = history.replaceState.bind(history);
    history.replaceState = (...args: Parameters<History["replaceState"]>) => {
      w.__searches += 1;
      replace(...args);
    };
  });
const searches = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __searches: number }).__searches);

describeInBrowser("the wiki library in the page", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("finds with ё or е and needs every word, redrawing only the results", async () => {
    const { host, frame } = await open(context);
    await screenshot(host.page, "wiki-library-home");
    const input = field(frame);
    await input.click();
    await input.fill("ПОДЪЕМ рук");
    await frame.getByRole("heading", { name: "Результаты поиска" }).waitFor();
    expect(await cards(frame).allTextContents()).toEqual([expect.stringContaining("подъём рук")]);
    expect(await hashOf(frame)).toBe(
      "#view=home&q=%D0%9F%D0%9E%D0%94%D0%AA%D0%95%D0%9C+%D1%80%D1%83%D0%BA",
    );
    // The field is the same element, still focused, the caret where it was.
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe("library-search");
    await input.fill("неудовлетворённость истины");
    await frame.waitForFunction(() => document.querySelector(".count")?.textContent === "1");
    await input.fill("истины пестик");
    await frame.getByRole("heading", { name: "Ничего не найдено" }).waitFor();
    await screenshot(host.page, "wiki-library-search-empty");
    await frame.getByRole("button", { name: "Сбросить поиск" }).click();
    await frame.waitForFunction(() => location.hash === "#view=home");
    expect(await input.inputValue()).toBe("");
  });

  it("runs one search 220 ms after the last key, and none while an input method composes", async () => {
    const { frame } = await open(context);
    await countSearches(frame);
    await field(frame).pressSequentially("форма", { delay: 40 });
    await frame.waitForTimeout(500);
    expect(await searches(frame)).toBe(1);
    await field(frame).evaluate((element) => {
      const input = element as HTMLInputElement;
      input.dispatchEvent(new CompositionEvent("compositionstart"));
      input.value = "форма 2";
      input.dispatchEvent(new InputEvent("input", { isComposing: true }));
    });
    await frame.waitForTimeout(500);
    expect(await searches(frame)).toBe(1);
    await field(frame).evaluate((element) =>
      element.dispatchEvent(new CompositionEvent("compositionend")),
    );
    await frame.waitForFunction(() => location.hash.includes("q=%D1%84%D0%BE%D1%80%D0%BC%D0%B0+2"));
    expect(await searches(frame)).toBe(2);
  });

  it("shows 36 of 37 materials, then all with the reading position kept", async () => {
    const { host, frame } = await open(context);
    await frame.evaluate(() => (location.hash = "#view=catalog"));
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    expect(await cards(frame).count()).toBe(36);
    await screenshot(host.page, "wiki-library-catalog");
    const more = frame.getByRole("button", { name: "Показать ещё" });
    await more.scrollIntoViewIfNeeded();
    const y = await frame.evaluate(() => window.scrollY);
    expect(y).toBeGreaterThan(1000);
    await more.click();
    await frame.waitForFunction(
      () => document.querySelectorAll(".lib-content a.card").length === 37,
    );
    expect(await more.count()).toBe(0);
    expect(await hashOf(frame)).toBe("#view=catalog&page=2");
    await frame.waitForTimeout(100);
    expect(await frame.evaluate(() => window.scrollY)).toBe(y);
  });

  it("shows every material for a category that names no section, with «Все» pressed", async () => {
    const { frame } = await open(context);
    await frame.evaluate(() => (location.hash = "#view=catalog&category=nowhere"));
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    expect(await frame.locator(".count").textContent()).toBe("37");
    expect(
      await frame.getByRole("button", { name: "Все", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("lists the updates by last change with dated publication cards", async () => {
    const { host, frame } = await open(context);
    await frame.locator("#nav-recent").click();
    await frame.getByRole("heading", { name: "Новые и обновлённые" }).waitFor();
    const lines = await frame.locator(".lib-content .card-line").allTextContents();
    expect(lines).toContain("Конспект обновлён");
    expect(lines).toContain("Дата исходной публикации");
    expect(await frame.locator(".lib-content a.card").first().locator(".card-date").count()).toBe(
      1,
    );
    await screenshot(host.page, "wiki-library-updates");
  });

  it("goes from the home list to the catalogue of a section, keeping the typed query", async () => {
    const { frame } = await open(context);
    await field(frame).fill("занятие");
    await frame.getByRole("heading", { name: "Результаты поиска" }).waitFor();
    await frame.getByRole("button", { name: "Цигун", exact: true }).click();
    await frame.getByRole("heading", { name: "Цигун", level: 1 }).waitFor();
    const hash = new URLSearchParams((await hashOf(frame)).slice(1));
    expect(Object.fromEntries(hash)).toEqual({ view: "catalog", q: "занятие", category: "qigong" });
    expect(await field(frame).inputValue()).toBe("занятие");
    const lines = await frame.locator(".lib-content .card-title").allTextContents();
    expect(lines.length).toBeGreaterThan(0);
    expect(
      await frame.getByRole("button", { name: "Цигун", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("says when a bookmark failed and saves it on the retry", async () => {
    let fail = true;
    const { host, frame } = await open(context);
    host.override = (message: PageMessage) => {
      if (message.type !== "bookmark" || !fail) return undefined;
      fail = false;
      return { error: "Не удалось" };
    };
    await frame.locator(".lib-content a.card").first().click();
    const save = frame.locator(".toolbar [data-bookmark]");
    await save.click();
    await frame.getByRole("button", { name: "Не удалось сохранить · Повторить" }).waitFor();
    expect(host.bookmarks).toEqual([]);
    await save.click();
    await frame.getByRole("button", { name: "Сохранено" }).waitFor();
    expect(await save.getAttribute("aria-pressed")).toBe("true");
    expect(host.bookmarks).toHaveLength(1);
    await screenshot(host.page, "wiki-library-reader");
  });

  it("lists bookmarks newest first, with a block for one no longer in the wiki", async () => {
    const wiki = content();
    const materials = wiki.graph.nodes.filter((node) => node.type === "material");
    const [older, newer] = [materials[3]!, materials[20]!].sort((a, b) => a.ts! - b.ts!);
    const { host, frame } = await open(context, (host) => {
      host.bookmarks = [older!.id, "taiji-gone-001", newer!.id];
    });
    await frame.evaluate(() => (location.hash = "#view=saved"));
    await frame.getByRole("heading", { name: "Сохранённые страницы" }).waitFor();
    expect(await frame.locator(".lib-content .card-title").allTextContents()).toEqual([
      newer!.label,
      older!.label,
    ]);
    await frame.getByText("Сохранённый материал больше не доступен.").waitFor();
    await screenshot(host.page, "wiki-library-bookmarks");
    await frame.getByRole("button", { name: "Убрать сохранение" }).click();
    await frame
      .getByText("Сохранённый материал больше не доступен.")
      .waitFor({ state: "detached" });
    expect(host.bookmarks).toEqual([older!.id, newer!.id]);
  });

  it("drops a material reply that comes after the reader was left", async () => {
    const { host, frame } = await open(context);
    host.override = (message) =>
      message.type === "public" && String(message.value).startsWith("/api/wiki/materials/")
        ? "hold"
        : undefined;
    await frame.locator(".lib-content a.card").first().click();
    await frame.getByText("Загружаем описание…").waitFor();
    const asked = (await host.messages()).find(
      (m) =>
        m.type === "public" &&
        !String(m.value).endsWith("/concepts") &&
        String(m.value).startsWith("/api/wiki/materials/"),
    )!;
    await frame.evaluate(() => (location.hash = "#view=catalog"));
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    const before = await frame.locator("#library").innerHTML();
    await host.page.evaluate(
      (id) =>
        document.querySelector<HTMLIFrameElement>("#wiki")!.contentWindow!.postMessage(
          JSON.stringify({
            ormelle: "reply",
            envelope: { id, value: { title: "Поздно", description: "Поздний ответ" } },
          }),
          "*",
        ),
      asked.id,
    );
    await frame.waitForTimeout(200);
    expect(await frame.locator("#library").innerHTML()).toBe(before);
  });

  it("offers no concept page the host cannot serve: no section, no link, no request", async () => {
    const { host, frame } = await open(context);
    const quoted = host.content.graph.edges.find((edge) => edge.k === "semantic")!;
    const material = [quoted.s, quoted.t].find((id) => !id.startsWith("g:"))!;
    await frame.evaluate((id) => (location.hash = `#view=article&id=${id}`), material);
    await frame.locator("#article-summary .lead").waitFor();
    expect(await frame.locator(".article-concepts, #library .notice").count()).toBe(0);
    await frame.evaluate(() => (location.hash = "#view=concepts"));
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    await frame.locator("#nav-recent").click();
    await frame.getByRole("heading", { name: "Новые и обновлённые" }).waitFor();
    expect(await frame.locator('.card-concept, a[href*="view=concept"]').count()).toBe(0);
    expect(await frame.locator("#library-search").getAttribute("placeholder")).toBe(
      "Найти занятие",
    );
    const asked = (await host.messages()).map((message) => String(message.value));
    expect(asked.filter((path) => path.includes("concept"))).toEqual([]);
  });

  it("restores a reader's place when the material arrives, unless the reader scrolled meanwhile", async () => {
    const { host, frame } = await open(context);
    const hold = new Set<string>();
    host.override = (message) =>
      message.type === "public" && hold.has(String(message.value)) ? "hold" : undefined;
    const node = host.content.graph.nodes.find(
      (n) => n.type === "material" && host.content.materials.get(n.id)?.annotation?.points.length,
    )!;
    const path = `/api/wiki/materials/${node.id}`;
    await frame.evaluate((id) => (location.hash = `#view=article&id=${id}`), node.id);
    await frame.locator(".fragment").first().waitFor();
    // Inside the app no fragment links to the recording.
    for (const time of await frame.locator(".fragment-time").allTextContents()) {
      expect(time).toMatch(/^\d{2}:\d{2} · Запись доступна после проверки доступа$/);
    }
    await frame.evaluate(() => window.scrollTo(0, 300));
    await frame.waitForFunction(() => window.scrollY === 300);
    await screenshot(host.page, "wiki-library-fragments");
    await frame.evaluate(() => (location.hash = "#view=catalog"));
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();

    const replyHeld = async () => {
      const asked = (await host.messages()).filter((m) => m.value === path);
      return asked[asked.length - 1]!.id as string;
    };
    const answer = (id: string) =>
      host.page.evaluate(
        ({ id, value }) =>
          document
            .querySelector<HTMLIFrameElement>("#wiki")!
            .contentWindow!.postMessage(
              JSON.stringify({ ormelle: "reply", envelope: { id, value } }),
              "*",
            ),
        { id, value: host.content.materials.get(node.id) },
      );

    // Untouched: back to the reader, the place comes back once the page is tall again.
    hold.add(path);
    await frame.evaluate(() => history.back());
    await frame.getByText("Загружаем описание…").waitFor();
    await answer(await replyHeld());
    await frame.waitForFunction(() => window.scrollY === 300);

    // Touched: a wheel turn while loading keeps where the reader is.
    await frame.evaluate(() => (location.hash = "#view=catalog"));
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    await frame.evaluate(() => history.back());
    await frame.getByText("Загружаем описание…").waitFor();
    await frame.waitForTimeout(50);
    await frame.evaluate(() => {
      window.dispatchEvent(new WheelEvent("wheel", { deltaY: 40 }));
      window.scrollTo(0, 0);
    });
    await answer(await replyHeld());
    await frame.locator(".fragment").first().waitFor();
    await frame.waitForTimeout(100);
    expect(await frame.evaluate(() => window.scrollY)).toBe(0);
  });
});
