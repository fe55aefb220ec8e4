import type { BrowserContext } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";
import { axeFindings, organiser } from "./settings-helpers";

describeInBrowser("the access request in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("a sent request approved by the organiser opens access within one poll", async () => {
    const last = `Проверкин${Date.now() % 100000}`;
    const page = await openApp(context);
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-access").click();
    // The entry opens the access data page; its request button leads on to the access page.
    await page.getByTestId("access-data-request").click();
    await page.getByTestId("request-first_name").fill("Анна");
    await page.getByTestId("request-last_name").fill(last);
    await page.getByTestId("request-telegram").fill("@anna_e2e");
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "request-form");
    await page.getByTestId("request-main").click();
    await page.getByText("Заявка на рассмотрении", { exact: true }).first().waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "request-pending");

    const row = organiser("requests", "pending")
      .split("\n")
      .find((line) => line.includes(last))!;
    organiser("approve", row.split("\t")[0]!);

    await page.getByTestId("request-title").filter({ hasText: "Доступ открыт" }).waitFor();
    await screenshot(page, "request-active");

    // An online class now offers its join button.
    await page.getByTestId("request-main").click();
    // Done goes back one page, to the access data page that opened the request.
    await page.getByTestId("access-data-screen").waitFor();
    await page.getByTestId("back-button").click();
    await page.getByTestId("settings-menu").waitFor();
    await page.getByTestId("settings-screen").getByTestId("tab-schedule").click();
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    await page.getByText("Школа", { exact: true }).click();
    await page
      .getByText(/Нэйгун/)
      .first()
      .click();
    await page.getByTestId("class-detail").waitFor();
    await page.getByText("Открыть Zoom", { exact: true }).waitFor();
  });
});
