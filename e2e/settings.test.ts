import type { BrowserContext, Page } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";
import { axeFindings } from "./settings-helpers";

/** Where a settings page's scroll area stands, once it has held still for a few frames. */
async function scrollTop(page: Page, name: string): Promise<number> {
  return page.evaluate(async (testId) => {
    const area = document.querySelector(`[data-testid="${testId}"]`)!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = -1;
    for (let still = 0; still < 5;) {
      await frame();
      still = area.scrollTop === last ? still + 1 : 0;
      last = area.scrollTop;
    }
    return last;
  }, `settings-page-${name}`);
}

/** The mouse wheel over a settings page, as a student with a mouse scrolls it. */
async function wheel(page: Page, name: string, dy: number) {
  const box = (await page.getByTestId(`settings-page-${name}`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForFunction(
    (testId) => document.querySelector(`[data-testid="${testId}"]`)!.scrollTop > 0,
    `settings-page-${name}`,
  );
}

describeInBrowser("the settings sheet in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("the day view chosen in the sheet shows on the schedule tab and survives a reload", async () => {
    const page = await openApp(context);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-menu").waitFor();
    expect(await page.getByTestId("settings-title").textContent()).toBe("Настройки");
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "settings-menu");

    await page.getByTestId("settings-view-day").click();
    expect(await page.getByTestId("settings-view-day").getAttribute("aria-checked")).toBe("true");
    await page.getByTestId("settings-screen").getByTestId("tab-schedule").click();
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    await page.getByTestId("day-view").waitFor();

    await page.reload();
    await page.getByTestId("day-view").waitFor();
    await page.getByTestId("open-settings").click();
    expect(await page.getByTestId("settings-view-day").getAttribute("aria-checked")).toBe("true");
  });

  it("the about page shows the version, and back returns to the menu", async () => {
    const page = await openApp(context);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-about").click();
    expect(await page.getByTestId("about-version").textContent()).toMatch(
      /^Версия1\.0\.0 \(\d+\)$/,
    );
    await screenshot(page, "settings-about");
    expect(await axeFindings(page)).toEqual([]);
    await page.getByTestId("back-button").first().click();
    await page.getByTestId("settings-menu").waitFor();
  });

  it("a page wheeled down opens again where it was left", async () => {
    const page = await openApp(context);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-privacy").click();
    await page.getByTestId("privacy-page").waitFor();
    await wheel(page, "privacy", 900);
    const left = await scrollTop(page, "privacy");
    expect(left).toBeGreaterThan(400);
    await page.getByTestId("back-button").first().click();
    await page.getByTestId("settings-menu").waitFor();
    await page.getByTestId("settings-privacy").click();
    await page.getByTestId("privacy-page").waitFor();
    expect(Math.abs((await scrollTop(page, "privacy")) - left)).toBeLessThanOrEqual(1);
  });

  it("a page wheeled down stays put when its content grows", async () => {
    const page = await openApp(context);
    // A small phone, where the form is taller than the screen.
    await page.setViewportSize({ width: 375, height: 600 });
    await page.getByTestId("open-settings").click();
    // Sending an empty message adds the error line under the button the student pressed.
    await page.getByTestId("settings-feedback").click();
    await page.getByTestId("feedback-page").waitFor();
    await wheel(page, "feedback", 286);
    const before = await scrollTop(page, "feedback");
    await page.getByTestId("feedback-send").click();
    await page.getByTestId("feedback-error").waitFor();
    expect(await scrollTop(page, "feedback")).toBe(before);
    await screenshot(page, "settings-feedback-error-scrolled");
  });
});
