import type { BrowserContext, Page } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  origin,
  schoolDay,
  screenshot,
  storedView,
} from "./browser";
import { axeFindings, organiser } from "./settings-helpers";

// Every screen at phone width, written to e2e/artifacts/screen-*.png to be looked at, each
// with an accessibility scan. The walk goes as a student goes: no state is planted but the
// stored view choice.

const PHONE = { width: 390, height: 844 };

describeInBrowser("every screen at phone width", () => {
  let context: BrowserContext;
  let findings: Record<string, string[]> = {};

  /** Writes the screenshot and keeps the scan's serious findings under the screen's name. */
  async function shoot(page: Page, name: string) {
    // Fades and slides settle before the picture.
    await page.waitForTimeout(400);
    await screenshot(page, `screen-${name}`);
    const found = await axeFindings(page);
    if (found.length > 0) findings[name] = found;
  }

  async function withView(view: "day" | "week" | "calendar"): Promise<Page> {
    await storedView(context, view);
    const page = await openApp(context);
    await page.getByTestId("home-screen").waitFor();
    return page;
  }

  beforeEach(async () => {
    findings = {};
    context = await newContext({ viewport: PHONE });
    await context.grantPermissions(["notifications"]);
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("the schedule tab in its three views and both sources", async () => {
    // Icons are drawn from outlines bundled with the app: no font is fetched for them, and
    // nothing is fetched from elsewhere.
    const outside: string[] = [];
    const fonts: string[] = [];
    context.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(origin()) && !/^(data|blob):/.test(url)) outside.push(url);
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(url)) fonts.push(url);
    });
    const page = await withView("week");
    await page.getByTestId("week-view").waitFor();
    await page.locator('[data-testid^="lesson-"]').first().waitFor();
    await shoot(page, "home-week-cabinet");
    // The feed's cancelled lesson, scrolled to: it is drawn muted, and the root bar has a bar.
    const cancelled = page.locator('[data-testid^="lesson-"][aria-label$=", Отменено"]');
    if ((await cancelled.count()) === 0) {
      await page.getByRole("button", { name: "Следующая неделя" }).click();
    }
    await cancelled.first().scrollIntoViewIfNeeded();
    await shoot(page, "home-week-cancelled");
    await page.getByTestId("list-pane").evaluate((pane) => pane.scrollTo({ top: 0 }));
    await page.getByTestId("source-school").click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    await shoot(page, "home-week-school");

    const day = await withView("day");
    await day.getByTestId("source-school").click();
    await day.getByTestId(`chip-${schoolDay(Date.now() + 86_400_000)}`).click();
    await day.locator('[data-testid^="card-"]').first().waitFor();
    await shoot(day, "home-day-school");

    const calendar = await withView("calendar");
    await calendar.getByTestId("calendar-view").waitFor();
    await calendar.locator('[data-testid^="lesson-"]').first().waitFor();
    await shoot(calendar, "home-calendar-cabinet");
    expect(findings).toEqual({});
    expect(outside).toEqual([]);
    expect(fonts).toEqual([]);
    expect(await page.locator('[data-testid="schedule-tab"] svg path').count()).toBeGreaterThan(0);
  });

  it("a class before and after a choice, My classes and the reminders page", async () => {
    const page = await withView("day");
    await page.getByTestId("source-school").click();
    await page.getByTestId(`chip-${schoolDay(Date.now() + 86_400_000)}`).click();
    await page.locator('[data-testid^="choose-"]').first().click();
    await page.getByTestId("class-detail").waitFor();
    await shoot(page, "detail-before");
    await page.getByTestId("attendance-choose").click();
    await page.getByTestId("class-detail-reminders").waitFor();
    await shoot(page, "detail-after");
    await page.getByTestId("attendance-expand").click();
    await shoot(page, "detail-after-expanded");

    await page.getByTestId("tab-mine").click();
    await page.locator('[data-testid^="series-"]').first().waitFor();
    await shoot(page, "mine");

    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-menu").waitFor();
    await shoot(page, "settings-menu");
    await page.getByTestId("settings-reminders").click();
    await page.getByTestId("reminders-panel").waitFor();
    await shoot(page, "settings-reminders");
    expect(findings).toEqual({});
  });

  it("the settings pages, the access page and the request form", async () => {
    const page = await openApp(context);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-reminders").click();
    await page.getByTestId("reminders-panel").waitFor();
    await shoot(page, "settings-reminders-off");
    await page.getByTestId("back-button").click();
    await page.getByTestId("settings-feedback").click();
    await page.getByTestId("feedback-page").waitFor();
    await page.getByTestId("feedback-message").focus();
    await shoot(page, "settings-feedback");
    await page.getByTestId("back-button").click();
    await page.getByTestId("settings-about").click();
    await page.getByTestId("about-page").waitFor();
    await shoot(page, "settings-about");
    await page.getByTestId("back-button").click();
    await page.getByTestId("settings-access").click();
    await page.getByTestId("access-data-screen").waitFor();
    await shoot(page, "access-data");
    await page.getByTestId("access-data-request").click();
    await page.getByTestId("request-screen").waitFor();
    await shoot(page, "access-request");
    await page.getByTestId("request-invitation").click();
    await page.getByTestId("invitation-code").waitFor();
    await shoot(page, "access-code");
    expect(findings).toEqual({});
  });

  it("the invitation screen that a link opens", async () => {
    const link = /link: (\S+)/.exec(organiser("invite", "--label", "E2E screens"))![1]!;
    const page = await context.newPage();
    await page.goto(`${origin()}/invite${link.slice(link.indexOf("#"))}`);
    await page.getByTestId("invite-pending").waitFor();
    await shoot(page, "invite");
    await page.getByTestId("invitation-enter").click();
    await page.getByTestId("invitation-dialog-success").waitFor();
    await page.locator('[role="dialog"]').waitFor();
    await shoot(page, "invite-success");
    expect(findings).toEqual({});
  });
});
