import { readFileSync } from "node:fs";

import ICAL from "ical.js";
import type { BrowserContext, Page } from "playwright-core";

import {
  cachedClasses,
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  schoolDay,
  screenshot,
  type Occurrence,
} from "./browser";

const seriesOf = (id: string) => id.replace(/:\d{4}-\d{2}-\d{2}$/, "");

/** The next meetings of this title that have not started, earliest first. */
async function ahead(page: Page, title: string): Promise<Occurrence[]> {
  return (await cachedClasses(page))
    .filter((o) => o.title === title && Date.parse(o.starts_at) > Date.now() + 60_000)
    .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at));
}

async function back(page: Page) {
  await page
    .getByRole("button", { name: /^Назад/ })
    .first()
    .click();
  await page.getByTestId("class-detail").waitFor({ state: "detached" });
}

/** A weekly class from its next meeting on, and one date of another class, as a student picks them. */
async function chooseWeeklyAndSingle(page: Page) {
  const [weekly, nextWeek] = await ahead(page, "Тайцзи (Парк Яркон)");
  const [single] = await ahead(page, "Нэйгун онлайн");
  expect(nextWeek).toBeDefined();
  expect(single).toBeDefined();

  // Every week from the next meeting on (the selector starts at "Каждую неделю").
  await page.getByTestId(`row-${weekly!.id}`).click();
  await page.getByTestId("attendance-choose").click();
  await page.getByTestId("attendance-expand").waitFor();
  await back(page);

  await page.getByTestId(`row-${single!.id}`).click();
  await page.getByRole("radio", { name: "Только эту дату" }).click();
  await page.getByText("Пойду на эту дату", { exact: true }).click();
  await page.getByTestId("attendance-expand").waitFor();
  await back(page);
  return { weekly: weekly!, nextWeek: nextWeek!, single: single! };
}

describeInBrowser("all of My classes into the calendar, in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext({ acceptDownloads: true });
    await context.grantPermissions(["notifications"]);
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("offers no export before anything is chosen: the tab shows only its empty card", async () => {
    const page = await openApp(context);
    await page.getByTestId("tab-mine").click();
    await page.getByTestId("my-classes-empty").waitFor();
    expect(await page.getByTestId("calendar-all").count()).toBe(0);
    await screenshot(page, "calendar-all-nothing");
  });

  it("shows the result on a phone where the student pressed, and announces it", async () => {
    const page = await openApp(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId("source-school").click();
    await chooseWeeklyAndSingle(page);
    await page.getByTestId("tab-mine").click();

    // The student scrolls only until the button shows at the bottom of the list.
    const button = page.getByTestId("calendar-all-button");
    await button.waitFor();
    const scrolled = await page.evaluate(() => {
      const pane = document.querySelector('[data-testid="list-pane"]')!;
      const target = document.querySelector('[data-testid="calendar-all-button"]')!;
      const bottom = (box: Element) => box.getBoundingClientRect().bottom;
      pane.scrollTop = Math.max(0, pane.scrollTop + bottom(target) - bottom(pane));
      return pane.scrollTop;
    });
    // The tab is taller than the phone's screen, so the answer under the button starts out of sight.
    expect(scrolled).toBeGreaterThan(0);
    const result = page.getByTestId("calendar-all-result");
    expect(await result.getAttribute("aria-live")).toBe("polite");
    await button.click();
    await page.getByText(/^В файле 2 занятия\./).waitFor();
    // The answer is inside the visible part of the list once it has settled.
    await page.waitForFunction(() => {
      const pane = document.querySelector('[data-testid="list-pane"]')!.getBoundingClientRect();
      const shown = document.querySelector('[data-testid="calendar-all-status"]')!;
      const box = shown.getBoundingClientRect();
      return box.top >= pane.top && box.bottom <= pane.bottom;
    });
    expect(await result.textContent()).toMatch(/^В файле 2 занятия\./);
    await screenshot(page, "calendar-all-phone-result");
  });

  it("a weekly class with one week skipped and a single date, in one downloaded file", async () => {
    const page = await openApp(context);
    await page.getByTestId("source-school").click();
    const { weekly, nextWeek, single } = await chooseWeeklyAndSingle(page);

    // The week after is skipped from My classes, as a student would.
    await page.getByTestId("tab-mine").click();
    await page.getByTestId(`chosen-${nextWeek.id}`).click();
    await page.getByTestId("attendance-expand").click();
    await page.getByText("Пропустить эту дату", { exact: true }).click();
    await page.getByText("Вернуть эту дату", { exact: true }).waitFor();
    await back(page);

    const action = page.getByTestId("calendar-all");
    await action.scrollIntoViewIfNeeded();
    await screenshot(page, "calendar-all-mine");
    const downloading = page.waitForEvent("download");
    await page.getByTestId("calendar-all-button").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("ormeli-moi-zanyatiya.ics");
    await page.getByText(/^В файле 2 занятия\./).waitFor();
    await action.scrollIntoViewIfNeeded();
    await screenshot(page, "calendar-all-done");
    const text = readFileSync((await download.path())!, "utf8");

    const calendar = new ICAL.Component(ICAL.parse(text));
    const zone = calendar.getFirstSubcomponent("vtimezone");
    expect(zone?.getFirstPropertyValue("tzid")).toBe("Asia/Jerusalem");
    ICAL.TimezoneService.register(zone!);
    const events = calendar.getAllSubcomponents("vevent").map((c) => new ICAL.Event(c));
    const series = events.find((e) => e.uid.includes(seriesOf(weekly.id)))!;
    const date = events.find((e) => e.uid.includes(single.id))!;
    expect(events).toHaveLength(2);

    expect(series.isRecurring()).toBe(true);
    expect(series.summary).toBe("Тайцзи (Парк Яркон)");
    expect(series.location).toBe("Парк Яркон");
    expect(series.startDate.toUnixTime() * 1000).toBe(Date.parse(weekly.starts_at));
    const it = series.iterator();
    const firstThree = [it.next(), it.next(), it.next()].map((t) =>
      schoolDay(t!.toUnixTime() * 1000),
    );
    const week = (n: number) => schoolDay(Date.parse(weekly.starts_at) + n * 7 * 86_400_000);
    expect(firstThree).toEqual([week(0), week(2), week(3)]);

    expect(date.isRecurring()).toBe(false);
    expect(date.summary).toBe("Нэйгун онлайн");
    expect(date.location).toBe("Онлайн");
    expect(date.startDate.toUnixTime() * 1000).toBe(Date.parse(single.starts_at));
    expect(date.endDate.toUnixTime() * 1000).toBe(Date.parse(single.ends_at));
    for (const event of [series, date]) {
      expect(event.description).toMatch(/^Ормели · время Израиля\./);
      expect(String(event.component.getFirstPropertyValue("url"))).toMatch(/^https:\/\//);
    }
    ICAL.TimezoneService.reset();
  });
});
