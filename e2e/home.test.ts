import type { BrowserContext } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  pendingReminders,
  schoolDay,
  screenshot,
  setFault,
  storedView,
  type AppWindow,
} from "./browser";
import { axeFindings } from "./settings-helpers";

const schoolClock = (ms: number) =>
  new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Jerusalem",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(ms);

type Schedule = { occurrences: { id: string; starts_at: string }[] };

describeInBrowser("the home screen", () => {
  let context: BrowserContext;
  afterEach(async () => {
    setFault("/api/v1/schedule", null);
    setFault("/kogda", null);
    await context.close();
  });
  afterAll(() => closeBrowser());

  it("opens on the feed, and shows the school week under school dates in another zone", async () => {
    context = await newContext({ timezoneId: "America/New_York" });
    const page = await openApp(context);
    await page.locator('[data-testid^="lesson-"]').first().waitFor();
    expect(await page.getByTestId("source-cabinet").getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByTestId("tab-caption").textContent()).toBe("Время Израиля · Кабинет");
    expect(await page.getByTestId("feed-footer").textContent()).toContain("Обновлено");
    expect(await axeFindings(page)).toEqual([]);

    await page.getByTestId("source-school").click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    // The list is drawn flat: a row belongs to the last day heading above it in the page.
    const rows = await page.locator('[data-testid^="row-"]').evaluateAll((elements) => {
      const headings = Array.from(document.querySelectorAll('[data-testid^="day-2"]'));
      return elements.map((element) => {
        const above = headings.filter(
          (heading) => heading.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
        return {
          id: element.getAttribute("data-testid")!.slice(4),
          section: above[above.length - 1]!.getAttribute("data-testid")!.slice(4),
          label: element.getAttribute("aria-label")!,
        };
      });
    });
    expect(rows.length).toBeGreaterThan(3);
    // What the school's clock says for each class, worked out here in Node, not in the page.
    const cached = await page.evaluate(() => window.localStorage.getItem("brell-wick.schedule.v1"));
    const starts = new Map(
      (JSON.parse(cached!) as Schedule).occurrences.map((o) => [o.id, Date.parse(o.starts_at)]),
    );
    for (const row of rows) {
      const start = starts.get(row.id)!;
      expect(row.section).toBe(schoolDay(start));
      expect(row.label.split(", ")[2]).toBe(schoolClock(start));
    }
    const today = schoolDay(Date.now());
    const heading = page.getByTestId(`day-${today}`).getByRole("heading");
    expect(await heading.textContent()).toMatch(/^Сегодня, /);
    await screenshot(page, "home-week");
    expect(await axeFindings(page)).toEqual([]);

    // A format tap marks its chip and leaves only that format's classes; "Все" brings back all.
    const rowsAre = (onlineOnly: boolean) =>
      page.waitForFunction((only) => {
        const labels = Array.from(document.querySelectorAll('[data-testid^="row-"]')).map(
          (e) => e.getAttribute("aria-label") ?? "",
        );
        const online = labels.filter((label) => /онлайн/i.test(label)).length;
        return online > 0 && (online === labels.length) === only;
      }, onlineOnly);
    await rowsAre(false);
    await page.getByTestId("format-online").click();
    expect(await page.getByTestId("format-online").getAttribute("aria-pressed")).toBe("true");
    await rowsAre(true);
    await page.getByTestId("format-all").click();
    await rowsAre(false);
    expect(await page.getByTestId("format-online").getAttribute("aria-pressed")).toBe("false");
  });

  it.each([
    { view: "day", shown: "day-view" } as const,
    { view: "calendar", shown: "calendar-view" } as const,
  ])("opens the stored view $view with today's chip selected", async ({ view, shown }) => {
    context = await newContext();
    await storedView(context, view);
    const page = await openApp(context);
    await page.getByTestId(shown).waitFor();
    await page.getByTestId("source-school").click();
    await page.locator('[data-testid^="card-"]').first().waitFor();
    const chips = page.locator('[data-testid^="chip-"]');
    expect(await chips.count()).toBe(14);
    const today = schoolDay(Date.now());
    expect(await page.getByTestId(`chip-${today}`).getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, `home-${view}`);
    expect(await axeFindings(page)).toEqual([]);
  });

  it("chooses a date with a reminder, lists it in My classes and removes it again", async () => {
    context = await newContext();
    await context.grantPermissions(["notifications"]);
    await storedView(context, "day");
    const page = await openApp(context);
    await page.waitForFunction(() => "__ormeliPorts" in window);
    await page.getByTestId("source-school").click();
    // Tomorrow's classes all lie more than the 30-minute lead ahead.
    const tomorrow = schoolDay(Date.now() + 86_400_000);
    await page.getByTestId(`chip-${tomorrow}`).click();
    const button = page.locator('[data-testid^="choose-"]').first();
    await button.waitFor();
    const id = (await button.getAttribute("data-testid"))!.slice("choose-".length);
    expect(await button.textContent()).toBe("+ Пойду");
    await button.click();

    await page.getByTestId("attendance-actions").waitFor();
    await page.getByRole("radio", { name: "Только эту дату" }).click();
    await page.getByText("Пойду на эту дату").click();
    await page.getByText("Я иду · только эта дата").waitFor();
    expect(await axeFindings(page)).toEqual([]);

    const reminders = (await pendingReminders(page)).filter((r) =>
      r.identifier.startsWith("brell-class:"),
    );
    expect(reminders.map((r) => r.identifier)).toEqual([`brell-class:${id}`]);
    const cached = await page.evaluate(() => window.localStorage.getItem("brell-wick.schedule.v1"));
    const occurrence = (JSON.parse(cached!) as Schedule).occurrences.find((o) => o.id === id)!;
    expect(reminders[0]!.fireAt).toBe(Date.parse(occurrence.starts_at) - 30 * 60_000);

    await page.getByRole("button", { name: "Назад: Расписание" }).click();
    await page.getByTestId(`choose-${id}`).getByText("✓ Я иду").waitFor();

    await page.getByTestId("tab-mine").click();
    const entry = page.getByTestId(`chosen-${id}`);
    await entry.waitFor();
    expect(await entry.textContent()).toContain("только эта дата");
    await screenshot(page, "home-mine");
    expect(await axeFindings(page)).toEqual([]);

    await entry.click();
    await page.getByTestId("attendance-expand").click();
    await page.getByText("Убрать эту дату").click();
    await page.getByTestId("attendance-choose").waitFor();
    await page.waitForFunction(async () => {
      const left = await (window as unknown as AppWindow).__ormeliPorts.notifications.pending();
      return left.every((r) => !r.identifier.startsWith("brell-class:"));
    });
  });

  it("reads the school's page when the API server is down, its reader loaded on use", async () => {
    setFault("/api/v1/schedule", { status: 503 });
    context = await newContext();
    const scripts: string[] = [];
    context.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    const page = await openApp(context);
    await page.getByTestId("source-school").click();
    // With the API server down, only the page can have given these rows.
    await page.locator('[data-testid^="row-"]').first().waitFor();
    expect(await page.getByTestId("tab-caption").textContent()).toBe("Время Израиля");
    expect(scripts.some((path) => /\/reader-[0-9a-f]+\.js$/.test(path))).toBe(true);
  });

  it("shows the cached schedule offline after a reload with both sources down", async () => {
    context = await newContext();
    const page = await openApp(context);
    await page.getByTestId("source-school").click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    await page.waitForFunction(
      () => window.localStorage.getItem("brell-wick.schedule.v1") !== null,
    );

    setFault("/api/v1/schedule", { status: 503 });
    setFault("/kogda", { status: 503 });
    await page.reload();
    await page.getByTestId("source-school").click();
    await page.getByTestId("offline-footer").waitFor();
    expect(await page.getByTestId("tab-caption").textContent()).toBe("Время Израиля · без сети");
    expect(await page.getByTestId("offline-footer").textContent()).toContain(
      "Без связи · сохранено",
    );
    expect(await page.locator('[data-testid^="row-"]').count()).toBeGreaterThan(3);
    expect(await axeFindings(page)).toEqual([]);
  });
});
