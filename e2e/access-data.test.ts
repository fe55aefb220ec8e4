import type { BrowserContext, Page } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  firstSchoolClassTomorrow,
  newContext,
  openApp,
  pendingReminders,
  screenshot,
  setFault,
  storedView,
} from "./browser";
import { axeFindings, organiser } from "./settings-helpers";

/** The names of every item in the browser's secure store (its IndexedDB database). */
async function secureStoreNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const opening = indexedDB.open("ormeli-secure");
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const listing = db.transaction("items", "readonly").objectStore("items").getAllKeys();
          listing.onerror = () => fail(listing.error);
          listing.onsuccess = () => {
            done(listing.result.map(String));
            db.close();
          };
        };
      }),
  );
}

const accessNames = async (page: Page) =>
  (await secureStoreNames(page)).filter((name) => name.startsWith("ormelle.access."));

const schoolLongDate = (ms: number) =>
  new Intl.DateTimeFormat("ru-RU", {
    timeZone: "Asia/Jerusalem",
    day: "numeric",
    month: "long",
    year: "numeric",
  }).format(ms);

async function openAccessData(page: Page) {
  await page.getByTestId("open-settings").click();
  await page.getByTestId("settings-access").click();
  await page.getByTestId("access-data-screen").waitFor();
}

/** The value shown beside one label of the lines «Хранится о вас». */
async function lineValue(page: Page, label: string): Promise<string> {
  const row = page
    .getByTestId("access-data-line")
    .filter({ has: page.getByText(label, { exact: true }) });
  return ((await row.textContent()) ?? "").slice(label.length);
}

describeInBrowser("the access data and deletion pages in Chromium", () => {
  let context: BrowserContext;
  afterEach(async () => {
    setFault("/api/access/delete", null);
    await context.close();
  });
  afterAll(() => closeBrowser());

  it("an invitation phone sees its invitation and deletes it completely", async () => {
    const label = `Группа данных ${Date.now() % 100000}`;
    const made = organiser("invite", "--label", label);
    const invitationId = /invitation (\d+)/.exec(made)![1]!;
    const code = /code: (\S+)/.exec(made)![1]!;

    context = await newContext();
    const page = await openApp(context);
    await openAccessData(page);
    expect(await page.getByTestId("access-data-title").textContent()).toBe("Доступ и мои данные");
    await page.getByTestId("access-data-lost-keys").waitFor();
    await page.getByTestId("access-data-request").click();
    await page.getByTestId("request-invitation").click();
    await page.getByTestId("invitation-code").fill(code);
    await page.getByTestId("invitation-enter").click();
    await page.getByTestId("invitation-dialog-success").waitFor();
    // Closing the success dialog finishes the access page, back to the page that opened it.
    await page.getByTestId("invitation-dialog-close").click();

    await page.getByTestId("access-data-title").getByText("Доступ по приглашению").waitFor();
    await page.getByTestId("access-data-lines").getByText(label).waitFor();
    expect(await lineValue(page, "Приглашение")).toBe(`№ ${invitationId}`);
    expect(await lineValue(page, "Активировано")).toBe(schoolLongDate(Date.now()));
    expect(await lineValue(page, "Ключ удаления на этом телефоне")).toBe("Сохранён");
    expect(await page.getByTestId("access-data-request").count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "access-data-invitation");

    await page.getByTestId("access-data-privacy").click();
    await page.getByTestId("privacy-page").waitFor();
    expect(await page.getByTestId("privacy-page").getByRole("heading").count()).toBe(7);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "privacy");
    await page.getByTestId("back-button").click();

    await page.getByTestId("access-data-delete").click();
    await page.getByTestId("delete-data-title").getByText("Удалить данные доступа?").waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "delete-data");
    // The wiki kept for reading without network stays, as the bookmarks do.
    const kept = {
      "ormeli.wiki.copies.v1": JSON.stringify({ graph: 1, materials: [] }),
      "ormeli.wiki.graph.v1": JSON.stringify({ savedAt: 1, graph: {} }),
      "brellwick.wiki.bookmarks.v1": JSON.stringify(["taiji-form24-001"]),
    };
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
    }, kept);
    await page.getByTestId("delete-data-main").click();
    await page.getByTestId("delete-data-title").getByText("Данные удалены").waitFor();
    await screenshot(page, "delete-data-done");
    expect(
      await page.evaluate(
        (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
        Object.keys(kept),
      ),
    ).toEqual(kept);

    expect(organiser("invitations")).not.toMatch(new RegExp(`^${invitationId}\\t`, "m"));
    expect(await accessNames(page)).toEqual([]);

    await page.getByTestId("delete-data-done").click();
    await page.getByTestId("settings-menu").waitFor();
    expect(await page.getByTestId("settings-access").textContent()).toContain(
      "Данные удалены · заявки нет",
    );
    await screenshot(page, "settings-after-deletion");
  });

  it("a request's deletion whose answer was lost is repeated after a reload as the same operation", async () => {
    context = await newContext();
    await context.grantPermissions(["notifications"]);
    await storedView(context, "day");
    const page = await openApp(context);
    const operations: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/access/delete")) {
        operations.push((request.postDataJSON() as { operation_id: string }).operation_id);
      }
    });

    // A class chosen beforehand, with its reminder.
    const { choose, id: classId } = await firstSchoolClassTomorrow(page);
    await choose.click();
    await page.getByRole("radio", { name: "Только эту дату" }).click();
    await page.getByText("Пойду на эту дату").click();
    await page.getByText("Я иду · только эта дата").waitFor();
    await page.getByRole("button", { name: "Назад: Расписание" }).click();

    const last = `Удалёва${Date.now() % 100000}`;
    await openAccessData(page);
    await page.getByTestId("access-data-request").click();
    await page.getByTestId("request-first_name").fill("Мария");
    await page.getByTestId("request-last_name").fill(last);
    await page.getByTestId("request-main").click();
    await page.getByText("Заявка на рассмотрении", { exact: true }).first().waitFor();
    expect(organiser("requests")).toContain(last);
    await page.getByTestId("access-data-entry").click();

    await page.getByTestId("access-data-title").getByText("Заявка на рассмотрении").waitFor();
    expect(await lineValue(page, "Имя и фамилия")).toBe(`Мария ${last}`);
    expect(await lineValue(page, "Отправлена")).toBe(schoolLongDate(Date.now()));
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "access-data-request");

    // Chromium itself repeats a request whose reused connection was dropped, so the fault
    // stays until the app has given up, and only then is the line clear again.
    setFault("/api/access/delete", { reset: true });
    await page.getByTestId("access-data-delete").click();
    await page
      .getByTestId("delete-data-title")
      .getByText("Отозвать заявку и удалить данные?")
      .waitFor();
    await page.getByTestId("delete-data-main").click();
    await page.getByTestId("delete-data-message").waitFor();
    setFault("/api/access/delete", null);
    expect(await page.getByTestId("delete-data-main").textContent()).toBe(
      "Повторить тот же запрос",
    );
    expect(await page.getByTestId("delete-data-cancel").textContent()).toBe(
      "Вернуться, повторить позже",
    );
    await screenshot(page, "delete-data-retry");
    expect(organiser("requests")).toContain(last);

    // A restart: the stored operation is all that carries the deletion on.
    await page.reload();
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-access").getByText("Удаление не подтверждено").waitFor();
    await page.getByTestId("settings-access").click();
    await page.getByTestId("access-data-pending").waitFor();
    expect(await page.getByTestId("access-data-delete").count()).toBe(0);
    await screenshot(page, "access-data-pending");
    await page.getByTestId("access-data-retry").click();
    await page.getByTestId("delete-data-main").getByText("Повторить тот же запрос").waitFor();
    await page.getByTestId("delete-data-main").click();
    await page.getByTestId("delete-data-title").getByText("Данные удалены").waitFor();

    expect(operations.length).toBeGreaterThanOrEqual(2);
    expect(new Set(operations).size).toBe(1);
    expect(organiser("requests")).not.toContain(last);
    expect(await accessNames(page)).toEqual([]);

    // My classes and the reminder stay on the phone.
    await page.getByTestId("delete-data-done").click();
    await page.getByTestId("settings-screen").getByTestId("tab-mine").click();
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    await page.getByTestId(`chosen-${classId}`).waitFor();
    const reminders = await pendingReminders(page);
    expect(reminders.map((r) => r.identifier)).toContain(`brell-class:${classId}`);
  });
});
