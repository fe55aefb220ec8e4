import type { BrowserContext, Frame, Page } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  firstSchoolClassTomorrow,
  newContext,
  openApp,
  origin,
  storedView,
} from "./browser";
import { smallControls, type SmallControl } from "./touchTargets";

// A thumb can hit every control: the main screens of the app and every view of the wiki page,
// at phone width, measured in the DOM of the browser build. Links inside running text excepted.

const PHONE = { width: 390, height: 844 };
const READER = "qigong-baduanjin-001";

async function wikiFrame(page: Page): Promise<Frame> {
  await page.getByTestId("tab-wiki").click();
  const element = await page.waitForSelector('iframe[data-testid="wiki-page"]');
  const frame = (await element.contentFrame())!;
  await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
  return frame;
}

const go = (frame: Frame, hash: string) =>
  frame.evaluate((target) => (location.hash = target), hash);

describeInBrowser("touch targets at phone width", () => {
  let context: BrowserContext;
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("leaves no control of the app's main screens or the wiki's views under 44 × 44 px", async () => {
    context = await newContext({ viewport: PHONE });
    await context.grantPermissions(["notifications"]);
    await storedView(context, "day");
    const page = await openApp(context);
    const small: Record<string, SmallControl[]> = {};
    const measure = async (screen: string, target: Page | Frame = page) => {
      const found = await smallControls(target);
      if (found.length) small[screen] = found;
    };

    await page.getByTestId("home-screen").waitFor();
    await measure("schedule");

    // A chosen class, so that My classes shows its card with the next date.
    const { choose } = await firstSchoolClassTomorrow(page);
    await measure("schedule (school)");
    await choose.click();
    await page.getByRole("radio", { name: "Только эту дату" }).waitFor();
    await measure("class detail");
    await page.getByRole("radio", { name: "Каждую неделю" }).click();
    await page.getByText(/^Начну ходить /).click();
    await page.getByRole("button", { name: "Назад: Расписание" }).click();
    await page.getByTestId("tab-mine").click();
    await page.getByText(/^Ближайшая: /).waitFor();
    await measure("my classes");

    const frame = await wikiFrame(page);
    await measure("wiki tab (app)");
    await measure("wiki home", frame);
    await frame.getByRole("button", { name: "Цигун", exact: true }).click();
    await frame.getByRole("heading", { name: "Цигун", level: 1 }).waitFor();
    await measure("wiki catalogue", frame);
    await frame.locator("#library-search").fill("нет такого слова");
    await frame.getByRole("heading", { name: "Ничего не найдено" }).waitFor();
    await measure("wiki search, nothing found", frame);
    await frame.locator("#nav-recent").click();
    await frame.getByRole("heading", { name: "Новые и обновлённые" }).waitFor();
    await measure("wiki updates", frame);
    await frame.locator("#nav-saved").click();
    await frame.getByRole("heading", { name: "Нет сохранённых материалов" }).waitFor();
    await measure("wiki bookmarks", frame);
    await go(frame, `#view=article&id=${READER}`);
    await frame.locator("#article-summary .lead").waitFor();
    await frame.locator(".fragment").first().waitFor();
    await measure("wiki reader", frame);
    await frame.locator("#nav-graph").click();
    await frame.locator("#counter").filter({ hasText: "Показано" }).waitFor();
    await measure("wiki graph", frame);
    await frame.locator("#filters-toggle").click();
    await measure("wiki graph filters", frame);
    await go(frame, `#view=graph&sel=${READER}`);
    await frame.locator("#panel [data-close]").waitFor();
    await measure("wiki graph panel", frame);

    await page.goto(`${origin()}/`);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-menu").waitFor();
    await measure("settings");

    expect(small).toEqual({});
  });
});
