import type { BrowserContext, Page } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp } from "./browser";

type Fired = { title: string; body?: string; tag?: string; data?: unknown };
type Reminder = {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, string | number | boolean>;
  fireAt: number;
  channelId: string;
};
type Ports = {
  notifications: {
    schedule(item: Reminder): Promise<void>;
    pending(): Promise<{ identifier: string }[]>;
    cancel(identifier: string): Promise<void>;
  };
};
type TestWindow = Window & { __ormeliPorts: Ports; __fired: Fired[] };

// A class reminder as the reminder pass hands it to the notification port.
function reminder(id: string, fireAt: number): Reminder {
  return {
    identifier: `brell-class:${id}`,
    title: "Тайцзи (Тель-Авив)",
    body: "Занятие в 18:30 · время Израиля",
    data: {
      occurrenceId: id,
      reminderAt: fireAt,
      classTitle: "Тайцзи (Тель-Авив)",
      exactAlarmAllowed: false,
    },
    fireAt,
    channelId: "practice-reminders",
  };
}

// A page without the home screen: its schedule store would reconcile these hand-made
// reminders away, and this test is about the scheduler alone.
async function openRecorded(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, "/explore");
  await page.waitForFunction(() => "__ormeliPorts" in window);
  return page;
}

describeInBrowser("class reminders in the browser scheduler", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
    await context.grantPermissions(["notifications"]);
    // Record what the page shows instead of relying on a desktop notification area.
    await context.addInitScript(() => {
      const fired: Fired[] = [];
      (window as unknown as { __fired: Fired[] }).__fired = fired;
      const Real = window.Notification;
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          fired.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
        }
      }
      Object.defineProperty(window, "Notification", { value: Recorded });
    });
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("fires a due reminder with its texts and data, and drops a cancelled one", async () => {
    const page = await openRecorded(context);
    const at = await page.evaluate(() => Date.now());
    const due = reminder("aaaa:2025-03-11", at + 1200);
    const dropped = reminder("aaaa:2025-03-18", at + 800);
    const pending = await page.evaluate(
      async ([first, second]) => {
        const ports = (window as unknown as TestWindow).__ormeliPorts;
        await ports.notifications.schedule(first);
        await ports.notifications.schedule(second);
        await ports.notifications.cancel(second.identifier);
        return (await ports.notifications.pending()).map((item) => item.identifier);
      },
      [due, dropped] as const,
    );
    expect(pending).toEqual([due.identifier]);

    await page.waitForFunction(() => (window as unknown as TestWindow).__fired.length > 0);
    // Past the cancelled one's time too, so that a wrongly kept timer would have fired it.
    await page.waitForTimeout(500);
    const fired = await page.evaluate(() => (window as unknown as TestWindow).__fired);
    expect(fired).toEqual([
      { title: due.title, body: due.body, tag: due.identifier, data: due.data },
    ]);
    expect(
      await page.evaluate(() =>
        (window as unknown as TestWindow).__ormeliPorts.notifications.pending(),
      ),
    ).toEqual([]);
  });

  it("shows a reminder that fell due while no page was open at the next start, once", async () => {
    const page = await openRecorded(context);
    const at = await page.evaluate(() => Date.now());
    const due = reminder("bbbb:2025-03-12", at + 60_000);
    await page.evaluate(async (item) => {
      await (window as unknown as TestWindow).__ormeliPorts.notifications.schedule(item);
    }, due);
    await page.close();

    // The next start happens after its time: the page's clock is moved past it.
    const later = await context.newPage();
    await later.addInitScript((shift) => {
      const realNow = Date.now.bind(Date);
      Date.now = () => realNow() + shift;
    }, 61_000);
    await later.goto(page.url());
    await later.waitForFunction(() => (window as unknown as TestWindow).__fired.length > 0);
    await later.waitForTimeout(300);
    const fired = await later.evaluate(() => (window as unknown as TestWindow).__fired);
    expect(fired.map((item) => item.tag)).toEqual([due.identifier]);
  });
});
