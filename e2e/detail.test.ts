import type { BrowserContext, Page } from "playwright-core";

import {
  cachedClasses,
  closeBrowser,
  describeInBrowser,
  firstSchoolClassTomorrow,
  newContext,
  openApp,
  origin,
  pendingReminders,
  schoolDay,
  screenshot,
  setFault,
  storedView,
  type AppWindow,
  type Occurrence,
} from "./browser";
import { organiser } from "./settings-helpers";

/**
 * A live access session, made as a student makes it: a fresh invitation link from the
 * organiser, opened in the app, redeemed on the invite screen; then back to the schedule.
 */
async function withAccess(page: Page) {
  const link = /link: (\S+)/.exec(organiser("invite", "--label", "E2E detail"))![1]!;
  await page.goto(`${origin()}/invite${link.slice(link.indexOf("#"))}`);
  await page.getByTestId("invite-pending").waitFor();
  await page.getByTestId("invitation-enter").click();
  await page.getByTestId("invitation-dialog-success").waitFor();
  await page.goto(`${origin()}/`);
  await page.getByTestId("home-screen").waitFor();
}

/** The school schedule as the app cached it, once the school source has loaded. */
/**
 * Opens the next class of this title that has not started from the school week, and gives its
 * record. The template repeats weekly, so one always lies ahead in the two weeks shown.
 */
async function openSchoolClass(page: Page, title: string): Promise<Occurrence> {
  await page.getByTestId("source-school").click();
  const next = (await cachedClasses(page)).find(
    (o) => o.title === title && Date.parse(o.starts_at) > Date.now() + 60_000,
  );
  expect(next).toBeDefined();
  await page.getByTestId(`row-${next!.id}`).click();
  await page.getByTestId("class-detail").waitFor();
  return next!;
}

async function classReminders(page: Page) {
  return (await pendingReminders(page)).filter((r) => r.identifier.startsWith("brell-class:"));
}

describeInBrowser("the class detail panel in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    // Once the offline shell's service worker controls the page, the page's requests pass
    // through it and no longer meet `page.route`, so a rewritten reply would race the worker.
    context = await newContext({ serviceWorkers: "block" });
    await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
  });
  afterEach(async () => {
    setFault("/api/access/zoom", null);
    await context.close();
  });
  afterAll(() => closeBrowser());

  it("going to one date: the card, My classes and a reminder 30 minutes before", async () => {
    await storedView(context, "day");
    const page = await openApp(context);
    const { choose: button, id } = await firstSchoolClassTomorrow(page);
    expect(await button.textContent()).toBe("+ Пойду");
    await button.click();

    await page.getByTestId("class-detail").waitFor();
    const title = (await page.getByTestId("class-detail-title").textContent())!;
    expect(await page.getByTestId("class-detail-reminders").count()).toBe(0);
    await page.getByRole("radio", { name: "Только эту дату" }).click();
    await page.getByText("Пойду на эту дату", { exact: true }).click();
    await page.getByTestId("class-detail-reminders").waitFor();

    const occurrence = (await cachedClasses(page)).find((o) => o.id === id)!;
    await page.waitForFunction(async () => {
      const pending = await (window as unknown as AppWindow).__ormeliPorts.notifications.pending();
      return pending.some((r) => r.identifier.startsWith("brell-class:"));
    });
    const reminders = (await classReminders(page)).map(({ identifier, fireAt }) => ({
      identifier,
      fireAt,
    }));
    expect(reminders).toEqual([
      { identifier: `brell-class:${id}`, fireAt: Date.parse(occurrence.starts_at) - 30 * 60_000 },
    ]);

    await page.getByRole("button", { name: "Назад: Расписание" }).click();
    await page.getByTestId(`choose-${id}`).getByText("✓ Я иду").waitFor();

    await page.getByTestId("tab-mine").click();
    const entry = page.getByTestId(`chosen-${id}`);
    await entry.waitFor();
    const listed = (await entry.textContent())!;
    expect(listed).toMatch(/^Завтра/);
    expect(listed).toContain(title);
    expect(listed).toContain("только эта дата");
    await screenshot(page, "detail-mine");
  });

  it("with access: the room, the password copy, and a retry after the rooms fail", async () => {
    const page = await openApp(context);
    await withAccess(page);
    setFault("/api/access/zoom", { status: 503 });
    await openSchoolClass(page, "Нэйгун онлайн");
    const error = page.getByTestId("class-detail-room-error");
    await error.waitFor();
    expect(await error.textContent()).toBe(
      "Не удалось загрузить подключение к занятию. Проверьте интернет и повторите попытку.",
    );
    expect(await page.getByTestId("zoom-join").count()).toBe(0);

    setFault("/api/access/zoom", null);
    await page.getByTestId("class-detail-room-retry").click();
    await page.getByText("Открыть Zoom", { exact: true }).waitFor();
    expect(await error.count()).toBe(0);
    expect(await page.getByTestId("zoom-password").textContent()).toBe("neigong4");

    await page.getByTestId("zoom-password-copy").click();
    await page.getByText("Скопировано", { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("neigong4");
    await screenshot(page, "detail-room");
  });

  it.each([
    {
      kind: "a look-alike host",
      url: (url: string) => url.replace("zoom.us", "zoom.us.evil.example"),
    },
    { kind: "another host", url: (url: string) => url.replace("zoom.us", "evil.example") },
    { kind: "plain http", url: (url: string) => url.replace("https:", "http:") },
  ])("a room link on $kind never shows a join button", async ({ url }) => {
    const page = await openApp(context);
    await withAccess(page);
    let served = 0;
    await page.route("**/api/access/zoom", async (route) => {
      const response = await route.fetch();
      const rooms: unknown = await response.json();
      // Anything but the list (a refusal) goes on as it came, so the app's own answer to it shows
      // instead of a request left hanging by this handler.
      if (!Array.isArray(rooms)) return route.fulfill({ response });
      served += 1;
      await route.fulfill({
        json: (rooms as { url: string }[]).map((room) => ({ ...room, url: url(room.url) })),
      });
    });
    await openSchoolClass(page, "Нэйгун онлайн");
    await page
      .getByText("Ссылка на встречу пока не добавлена. Проверьте позже или уточните в школе.")
      .waitFor();
    expect(served).toBeGreaterThan(0);
    expect(await page.getByTestId("zoom-join").count()).toBe(0);
    expect(await page.getByTestId("zoom-password").count()).toBe(0);
  });

  it("the Google Calendar link carries the title, the times and the place", async () => {
    const page = await openApp(context);
    const occurrence = await openSchoolClass(page, "Тайцзи (Парк Яркон)");
    // The link opens in a tab of its own; a stand-in page keeps the walk off the network.
    await context.route("https://calendar.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Google Calendar</title>" }),
    );
    await page.getByTestId("calendar-export-toggle").click();
    await page.getByText("Эта дата", { exact: true }).waitFor();
    const opened = context.waitForEvent("page");
    await page.getByTestId("calendar-export-google").click();
    const tab = await opened;
    await tab.waitForURL(/^https:\/\/calendar\.google\.com\//);
    const link = new URL(tab.url());
    // The app's own tab stays where it was and says what to do in the new one.
    await page.getByText("Сохрани событие в открывшемся Google Calendar.").waitFor();
    expect(link.hostname).toBe("calendar.google.com");
    expect(link.pathname).toBe("/calendar/render");
    const day = schoolDay(Date.parse(occurrence.starts_at)).replaceAll("-", "");
    expect([...link.searchParams]).toEqual([
      ["action", "TEMPLATE"],
      ["text", "Тайцзи (Парк Яркон)"],
      ["dates", `${day}T190000/${day}T203000`],
      ["ctz", "Asia/Jerusalem"],
      ["details", expect.stringContaining("Копия расписания")],
      ["location", "Парк Яркон"],
    ]);
  });
});
