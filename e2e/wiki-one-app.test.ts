import type { BrowserContext, Frame, Page } from "playwright-core";

import { seedWiki } from "../servers";
import {
  closeBrowser,
  describeInBrowser,
  firstSchoolClassTomorrow,
  newContext,
  openApp,
  screenshot,
  storedView,
} from "./browser";
import { smallControls } from "./touchTargets";

// The wiki and the app as one product in the whole browser build: inside the app nothing
// offers a concept page (the host serves none), every control of the app's main screens and
// of the page's views is big enough for a thumb, and every wiki view is written to
// e2e/artifacts/one-app-*.png beside the app's own screens at phone and tablet width.

const SIZES = [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1024, height: 1366 }],
] as const;

const wiki = seedWiki();
/** A material that the document links to a concept by a quote. */
const quoted = wiki.graph.edges.find((edge) => edge.k === "semantic")!;
const material = [quoted.s, quoted.t].find((id) => !id.startsWith("g:"))!;
const concept = [quoted.s, quoted.t].find((id) => id.startsWith("g:"))!;

async function wikiFrame(page: Page): Promise<Frame> {
  await page.getByTestId("tab-wiki").click();
  const element = await page.waitForSelector('iframe[data-testid="wiki-page"]');
  const frame = (await element.contentFrame())!;
  await frame.waitForSelector("#view-app:not([hidden])");
  return frame;
}

const go = (frame: Frame, hash: string) => frame.evaluate((h) => (location.hash = h), hash);

/** Lets fades, fonts and late layout settle before a picture or a measure. */
const settle = (page: Page) => page.waitForTimeout(400);

describeInBrowser("the wiki and the app as one product", () => {
  let context: BrowserContext;
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("inside the app nothing asks for a concept or links to a concept page", async () => {
    context = await newContext({ viewport: SIZES[0][1] });
    const asked: string[] = [];
    context.on("request", (request) => asked.push(new URL(request.url()).pathname));
    // The app's side of the bridge: every request the wiki page posts to the app.
    await context.addInitScript(() => {
      if (window.top !== window) return;
      const posted: string[] = [];
      (window as unknown as { __posted: string[] }).__posted = posted;
      window.addEventListener("message", (event) => {
        if (typeof event.data === "string" && event.data.includes('"type":"public"')) {
          posted.push(event.data);
        }
      });
    });
    const page = await openApp(context);
    const frame = await wikiFrame(page);
    await go(frame, `#view=article&id=${material}`);
    await frame.locator("#article-summary .lead").waitFor();
    await frame
      .locator(".article-links")
      .filter({ has: frame.locator("ul, p") })
      .waitFor();
    await settle(page);
    expect(await frame.locator("#library .notice").count()).toBe(0);
    expect(await frame.locator(".article-concepts").count()).toBe(0);
    expect(await frame.locator('#library a[href*="view=concept"]').count()).toBe(0);
    await screenshot(page, "one-app-reader-quoted");

    // A concept address kept from elsewhere shows the catalogue, not a failure.
    await go(frame, `#view=concept&id=${concept.slice(2)}`);
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    await go(frame, "#view=recent");
    await frame.getByRole("heading", { name: "Недавние публикации", level: 1 }).waitFor();
    expect(await frame.locator(".card-concept").count()).toBe(0);

    // A concept stays in the graph, with its panel but without a way to a page.
    await go(frame, `#view=graph&sel=${encodeURIComponent(concept)}`);
    await frame.locator("#panel h2").waitFor();
    await settle(page);
    expect(await frame.locator('#panel a[href*="view=concept"]').count()).toBe(0);
    expect(await frame.locator("#panel").getByText("Читать термин и цитаты").count()).toBe(0);
    expect(await frame.locator("#panel").getByText("Описание не загрузилось.").count()).toBe(0);
    await screenshot(page, "one-app-graph-concept");
    expect(asked.filter((path) => path.includes("concept"))).toEqual([]);
    // Nor does the page ask the app for one: the host would refuse it before the network.
    const posted = await page.evaluate(
      () => (window as unknown as { __posted: string[] }).__posted,
    );
    expect(posted.some((text) => text.includes(`/api/wiki/materials/${material}`))).toBe(true);
    expect(posted.filter((text) => text.includes("concept"))).toEqual([]);
  });

  it.each(SIZES)(
    "every wiki view at %s width, beside the app's screens",
    async (size, viewport) => {
      context = await newContext({ viewport });
      await context.grantPermissions(["notifications"]);
      await storedView(context, "day");
      const page = await openApp(context);
      const small: Record<string, string[]> = {};
      const look = async (name: string, target: Page | Frame = page) => {
        await settle(page);
        await screenshot(page, `one-app-${name}-${size}`);
        const found = [
          ...(await smallControls(page)),
          ...(target === page ? [] : await smallControls(target)),
        ];
        if (found.length) small[name] = found;
      };

      // The app's main screens: the timetable, a class, My classes with a class chosen.
      await page.getByTestId("home-screen").waitFor();
      const { choose } = await firstSchoolClassTomorrow(page);
      await look("schedule");
      await choose.click();
      await page.getByTestId("class-detail").waitFor();
      await page.getByTestId("attendance-choose").click();
      await page.getByTestId("class-detail-reminders").waitFor();
      await look("class");
      await page.getByTestId("tab-mine").click();
      await page.locator('[data-testid^="series-"]').first().waitFor();
      await look("mine");
      await page.getByTestId("open-settings").click();
      await page.getByTestId("settings-menu").waitFor();
      await look("settings");
      await page.getByTestId("back-button").click();
      await page.getByTestId("settings-menu").waitFor({ state: "hidden" });

      // The wiki page's views, as the rail and the lists lead to them.
      const frame = await wikiFrame(page);
      await frame.getByRole("heading", { name: "Библиотека", level: 1 }).waitFor();
      await look("wiki-home", frame);
      await frame.getByRole("button", { name: "Цигун", exact: true }).click();
      await frame.getByRole("heading", { name: "Цигун", level: 1 }).waitFor();
      await look("wiki-catalog", frame);
      await frame.locator(".lib-content a.card").first().click();
      await frame.locator("#article-summary .lead").waitFor();
      await frame.getByRole("button", { name: "Сохранить" }).click();
      await frame.getByRole("button", { name: "Сохранено" }).waitFor();
      await look("wiki-reader", frame);
      await frame.locator("#nav-recent").click();
      await frame.getByRole("heading", { name: "Недавние публикации", level: 1 }).waitFor();
      await look("wiki-recent", frame);
      await frame.locator("#nav-saved").click();
      await frame.getByRole("heading", { name: "Сохранённые страницы" }).waitFor();
      await look("wiki-saved", frame);
      await frame.locator("#library-search").fill("нет такого слова");
      await frame.getByRole("heading", { name: "Ничего не найдено" }).waitFor();
      await look("wiki-nothing", frame);
      await frame.locator("#nav-graph").click();
      await frame.locator("#counter").filter({ hasText: "Показано" }).waitFor();
      await frame.waitForFunction(() =>
        document.querySelector("#graph-layout-status")?.hasAttribute("hidden"),
      );
      await look("wiki-graph", frame);
      await go(frame, `#view=graph&sel=${material}&mode=local&depth=1`);
      await frame.locator("#panel h2").waitFor();
      await frame.locator("#graph-detail").filter({ hasNotText: "Загружаем описание…" }).waitFor();
      await look("wiki-graph-panel", frame);

      // The touch walk counts at phone width; the tablet pictures are for the eye.
      if (size === "phone") expect(small).toEqual({});
    },
  );
});
