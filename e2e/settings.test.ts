import type { BrowserContext } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";
import { axeFindings } from "./settings-helpers";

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
});
