import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import type { BrowserContext, Page } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  origin,
  screenshot,
  setFault,
} from "./browser";

const ROOT = resolve(__dirname, "..");
const SESSION_KEY = "ormelle.access.session.v1";

// These walks go through the home screen's class cards and its detail pane. Until the home
// screen hosts the class detail panel they have nothing to press, so they stay switched off;
// flip this once the detail pane renders ClassDetailPane.
const HOME_HOSTS_DETAIL_PANEL = false;
const describeDetail = HOME_HOSTS_DETAIL_PANEL ? describeInBrowser : describe.skip;

type Ports = {
  secureStore: { setItem(key: string, value: string): Promise<void> };
  notifications: { pending(): Promise<{ identifier: string; fireAt?: number }[]> };
};
type TestWindow = Window & { __ormeliPorts: Ports };

function organiser(...args: string[]): string {
  return execFileSync(
    join(ROOT, "node_modules/.bin/tsx"),
    ["servers/organiser.ts", "--data", process.env.E2E_DATA_DIR ?? "", ...args],
    { cwd: ROOT, encoding: "utf8" },
  );
}

/** A live access session: a fresh invitation code redeemed at the stand-in, kept by the app. */
async function withAccess(context: BrowserContext, page: Page) {
  const code = /code: (\S+)/.exec(organiser("invite", "--label", "E2E detail"))![1]!;
  const reply = await context.request.post(`${origin()}/api/access/redeem-code`, {
    data: { code },
  });
  const { token } = (await reply.json()) as { token: string };
  await page.waitForFunction(() => "__ormeliPorts" in window);
  await page.evaluate(
    ([key, value]) =>
      (window as unknown as TestWindow).__ormeliPorts.secureStore.setItem(key!, value!),
    [SESSION_KEY, token],
  );
  await page.reload();
}

async function openSchoolClass(page: Page, title: RegExp) {
  await page.getByText("Школа", { exact: true }).click();
  await page.getByText(title).first().click();
  await page.getByTestId("class-detail").waitFor();
}

describeDetail("the class detail panel in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
    await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
  });
  afterEach(async () => {
    setFault("/api/access/zoom", null);
    await context.close();
  });
  afterAll(() => closeBrowser());

  it("going to one date: the card, My classes and a reminder 30 minutes before", async () => {
    const page = await openApp(context);
    await page.getByText("Школа", { exact: true }).click();
    await page.getByText("+ Пойду").first().click();
    await page.getByTestId("class-detail").waitFor();
    const title = await page.getByTestId("class-detail-title").textContent();
    await page.getByText("Только эту дату", { exact: true }).click();
    await page.getByText("Пойду на эту дату", { exact: true }).click();
    await page.getByTestId("class-detail-reminders").waitFor();
    const pending = await page.evaluate(() =>
      (window as unknown as TestWindow).__ormeliPorts.notifications.pending(),
    );
    expect(pending).toHaveLength(1);
    await page.getByText("Расписание", { exact: true }).last().click();
    await page.getByText("✓ Я иду").first().waitFor();
    await page.getByText("Мои занятия", { exact: true }).last().click();
    await page
      .getByText(title ?? "")
      .first()
      .waitFor();
  });

  it("with access: the room, the password copy, and a retry after the rooms fail", async () => {
    const page = await openApp(context);
    await withAccess(context, page);
    setFault("/api/access/zoom", { status: 503 });
    await openSchoolClass(page, /Нэйгун/);
    await page.getByTestId("class-detail-room-error").waitFor();
    setFault("/api/access/zoom", null);
    await page.getByTestId("class-detail-room-retry").click();
    await page.getByText("Открыть Zoom", { exact: true }).waitFor();
    expect(await page.getByTestId("zoom-password").textContent()).toBe("neigong4");
    await page.getByTestId("zoom-password-copy").click();
    await page.getByText("Скопировано", { exact: true }).waitFor();
    await screenshot(page, "detail-room");
  });

  it("a room link on a foreign host never shows a join button", async () => {
    const page = await openApp(context);
    await withAccess(context, page);
    await page.route("**/api/access/zoom", async (route) => {
      const rooms = (await (await route.fetch()).json()) as { url: string }[];
      await route.fulfill({
        json: rooms.map((room) => ({
          ...room,
          url: room.url.replace("zoom.us", "zoom.us.evil.example"),
        })),
      });
    });
    await openSchoolClass(page, /Нэйгун/);
    await page.getByText(/Ссылка на встречу пока не добавлена/).waitFor();
    expect(await page.getByTestId("zoom-join").count()).toBe(0);
  });

  it("the Google Calendar link carries the title, the times and the place", async () => {
    const page = await openApp(context);
    await openSchoolClass(page, /Тайцзи \(Парк Яркон\)/);
    const opened = context.waitForEvent("page");
    await page.getByTestId("calendar-export-toggle").click();
    await page.getByTestId("calendar-export-google").click();
    const link = new URL((await opened).url());
    expect(link.pathname).toBe("/calendar/render");
    expect(link.searchParams.get("text")).toBe("Тайцзи (Парк Яркон)");
    expect(link.searchParams.get("dates")).toMatch(/^\d{8}T190000\/\d{8}T203000$/);
    expect(link.searchParams.get("ctz")).toBe("Asia/Jerusalem");
    expect(link.searchParams.get("location")).toBe("Парк Яркон");
  });
});
