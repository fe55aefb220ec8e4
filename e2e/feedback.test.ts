import type { BrowserContext } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  screenshot,
  setFault,
} from "./browser";
import { axeFindings, organiser } from "./settings-helpers";

describeInBrowser("feedback in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(async () => {
    setFault("/api/feedback", null);
    await context.close();
  });
  afterAll(() => closeBrowser());

  it("keeps the draft, survives a failing server, and lands exactly once", async () => {
    const text = `Вики не открывается ${Date.now()}`;
    const page = await openApp(context);
    await page.getByTestId("open-feedback").click();
    await page.getByTestId("feedback-page").waitFor();
    await page.getByTestId("feedback-kind-Идея").click();
    await page.getByTestId("feedback-message").fill(text);
    await page.getByTestId("feedback-contact").fill("@anna");
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "feedback-form");

    // Leave and come back: the form is as it was left.
    await page.getByTestId("back-button").first().click();
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    await page.getByTestId("open-feedback").click();
    expect(await page.getByTestId("feedback-message").inputValue()).toBe(text);

    // And after a reload, from the stored draft.
    await page.reload();
    await page.getByTestId("open-feedback").click();
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="feedback-message"]') as HTMLTextAreaElement | null)
          ?.value === expected,
      text,
    );
    expect(await page.getByTestId("feedback-contact").inputValue()).toBe("@anna");

    setFault("/api/feedback", { status: 503 });
    await page.getByTestId("feedback-send").click();
    await page.getByTestId("feedback-error").waitFor();
    expect(await page.getByTestId("feedback-message").inputValue()).toBe(text);

    setFault("/api/feedback", null);
    await page.getByTestId("feedback-send").click();
    await page.getByTestId("feedback-thanks").waitFor();
    expect(await page.getByTestId("feedback-message").inputValue()).toBe("");

    const lines = organiser("feedback")
      .split("\n")
      .filter((line) => line.includes(text));
    expect(lines).toHaveLength(1);
    expect(lines[0]!.split("\t")).toEqual([
      expect.stringMatching(/^\d+$/),
      expect.any(String),
      "Идея",
      "@anna",
      "1.0.0",
      text,
    ]);
  });
});
