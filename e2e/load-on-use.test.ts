import type { BrowserContext, Route } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";

// A screen whose code loads on its first showing, over a network that loses that code once and
// then brings it slowly. No service worker: it would hand the page the script from its cache.

const ACCESS_DATA_CHUNK = /\/_expo\/static\/js\/web\/AccessDataScreen-[0-9a-f]+\.js$/;

describeInBrowser("a screen loaded on use", () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it("says it is loading, says a lost load failed, and opens on «Повторить»", async () => {
    context = await newContext({ serviceWorkers: "block" });
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    let requests = 0;
    await context.route(ACCESS_DATA_CHUNK, async (route: Route) => {
      requests += 1;
      if (requests === 1) return route.abort("internetdisconnected");
      await released;
      return route.continue();
    });

    const page = await openApp(context);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-access").click();
    const failed = page.getByTestId("screen-load-failed");
    await failed.waitFor();
    expect(await failed.textContent()).toBe("Не удалось открыть этот раздел. Проверьте интернет.");
    // The way back stays.
    expect(
      await page
        .getByRole("button", { name: /^Назад/ })
        .first()
        .isVisible(),
    ).toBe(true);
    await screenshot(page, "load-on-use-failed");

    await page.getByTestId("screen-load-retry").click();
    const loading = page.getByTestId("screen-loading");
    await loading.waitFor();
    expect(await loading.textContent()).toBe("Загружаем раздел…");
    expect(await failed.count()).toBe(0);
    await screenshot(page, "load-on-use-loading");

    release();
    await page.getByTestId("access-data-screen").waitFor();
    expect(await loading.count()).toBe(0);
    expect(requests).toBe(2);
  });
});
