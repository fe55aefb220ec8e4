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
import { openWikiTab } from "./wikiTab";
import { smallControls } from "./touchTargets";

// Controls a thumb can hit, in the whole browser build: every control of the app's main screens
// and of the wiki page's views is at least 44×44 px at phone width (wiki-views-app checks that
// nothing there leads to a concept page). Each stop is written to e2e/artifacts/one-app-*.png,
// at phone and at tablet width.

const SIZES = [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1024, height: 1366 }],
] as const;

const wiki = seedWiki();
/** A material that the document links to a concept by a quote. */
const quoted = wiki.graph.edges.find((edge) => edge.k === "semantic")!;
const material = [quoted.s, quoted.t].find((id) => !id.startsWith("g:"))!;
const concept = [quoted.s, quoted.t].find((id) => id.startsWith("g:"))!;

const wikiFrame = (page: Page) => openWikiTab(page, "#view-app:not([hidden])");

const go = (frame: Frame, hash: string) => frame.evaluate((h) => (location.hash = h), hash);

/** Lets fades, fonts and late layout settle before a picture or a measure. */
const settle = (page: Page) => page.waitForTimeout(400);

describeInBrowser("controls a thumb can hit, in the app and the wiki", () => {
  let context: BrowserContext;
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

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
      await go(frame, `#view=graph&sel=${encodeURIComponent(concept)}`);
      await frame.locator("#panel h2").waitFor();
      await look("wiki-graph-concept", frame);

      // The touch walk counts at phone width; the tablet pictures are for the eye.
      if (size === "phone") expect(small).toEqual({});
    },
  );
});
