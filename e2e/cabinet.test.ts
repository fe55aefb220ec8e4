import type { BrowserContext, Page } from "playwright-core";

import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  origin,
  screenshot,
  standInControl,
} from "./browser";
import { axeFindings } from "./settings-helpers";

const STORE_KEY = "ormeli.cabinet.account.v1.staging";
const SIGN_IN = "Войти через кабинет";
const TOO_MANY = "Слишком много попыток. Повторите позже.";
const UNCONFIRMED = "Не удалось подтвердить аккаунт. Проверьте интернет и повторите попытку.";

/** The account screen inside the settings sheet (the home screen underneath has buttons too). */
const screenOf = (page: Page) => page.getByTestId("cabinet-account");

async function openAccountPage(page: Page) {
  await page.getByTestId("open-settings").click();
  await page.getByTestId("settings-cabinet-account").click();
  await page.getByTestId("cabinet-account").waitFor();
}

/** Presses the sign-in button and answers the cabinet's page in the popup it opens. */
async function signIn(context: BrowserContext, page: Page) {
  const popupOpened = context.waitForEvent("page");
  await screenOf(page).getByRole("button", { name: SIGN_IN }).click();
  const popup = await popupOpened;
  await popup.getByTestId("cabinet-student").waitFor();
  expect(new URL(popup.url()).pathname).toBe("/auth/native/authorize");
  await screenshot(popup, "cabinet-popup");
  const closed = popup.waitForEvent("close");
  await popup.getByTestId("cabinet-allow").click();
  await closed;
  await screenOf(page).getByText("Вход выполнен").waitFor();
}

/** The access token the app keeps, read through the browser build's own secure store. */
function storedToken(page: Page): Promise<string> {
  return page.evaluate(async (key) => {
    const ports = (
      window as unknown as {
        __ormeliPorts: { secureStore: { getItem(key: string): Promise<string | null> } };
      }
    ).__ormeliPorts;
    const text = await ports.secureStore.getItem(key);
    return (JSON.parse(text ?? "{}") as { session?: { token: string } }).session?.token ?? "";
  }, STORE_KEY);
}

async function meStatus(context: BrowserContext, token: string): Promise<number> {
  const reply = await context.request.get(`${origin()}/api/auth/native/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.status();
}

/** Waits until `check` holds, asking again every 200 ms; the test's own limit ends it. */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((wake) => setTimeout(wake, 200));
}

let clockOffsetMs = 0;
async function moveStandInClock(byMs: number) {
  clockOffsetMs += byMs;
  expect(await standInControl("/__standins/clock", { offsetMs: clockOffsetMs })).toBe(200);
}

describeInBrowser("the cabinet account in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(async () => {
    try {
      await standInControl("/__standins/clock", { offsetMs: 0 });
    } finally {
      await closeBrowser();
    }
  });

  it("signs in through the cabinet's popup, keeps the account over a reload, renews and signs out", async () => {
    const page = await openApp(context);
    await openAccountPage(page);
    expect(await screenOf(page).getByRole("button", { name: SIGN_IN }).isEnabled()).toBe(true);
    await screenshot(page, "cabinet-signed-out");

    await signIn(context, page);
    await screenOf(page).getByText("Демо Ученик").waitFor();
    await screenOf(page).getByText("demo.student@taiji-school.example").waitFor();
    expect(await screenOf(page).getByRole("alert").count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "cabinet-signed-in");

    await page.reload();
    await openAccountPage(page);
    await screenOf(page).getByText("Вход выполнен").waitFor();
    await screenOf(page).getByText("Демо Ученик").waitFor();

    // Half an hour on, the cabinet asks for a renewal: "Обновить" gets a new token for the same
    // session, and the old one stops working.
    const first = await storedToken(page);
    await moveStandInClock(1_800_000);
    await screenOf(page).getByRole("button", { name: "Обновить" }).click();
    await until(async () => (await storedToken(page)) !== first);
    await screenOf(page).getByText("Вход выполнен").waitFor();
    const renewed = await storedToken(page);
    expect(renewed).not.toBe("");
    expect(await meStatus(context, first)).toBe(401);
    expect(await meStatus(context, renewed)).toBe(200);

    await screenOf(page).getByRole("button", { name: "Выйти" }).click();
    await screenOf(page).getByRole("button", { name: SIGN_IN }).waitFor();
    expect(await screenOf(page).getByText("Демо Ученик").count()).toBe(0);
    // The screen says signed out at once; the record goes once its token is kept for revocation.
    await until(async () => (await storedToken(page)) === "");
    await until(async () => (await meStatus(context, renewed)) === 401);
  });

  it("closing the popup without signing in leaves the sign-in button on and no error", async () => {
    const page = await openApp(context);
    await openAccountPage(page);
    const popupOpened = context.waitForEvent("page");
    await screenOf(page).getByRole("button", { name: SIGN_IN }).click();
    const popup = await popupOpened;
    await screenOf(page).getByText("Завершите вход в браузере").waitFor();
    await screenOf(page).getByRole("button", { name: "Отменить вход" }).waitFor();
    await screenshot(page, "cabinet-browser-step");
    await popup.getByTestId("cabinet-student").waitFor();
    await popup.close();

    const button = screenOf(page).getByRole("button", { name: SIGN_IN });
    await button.waitFor();
    await until(() => button.isEnabled());
    expect(await screenOf(page).getByRole("alert").count()).toBe(0);
    expect(await screenOf(page).getByText("Завершите вход в браузере").count()).toBe(0);
  });

  it("a callback page that no sign-in waits for leads to the account route, signed out", async () => {
    const stray = `code=${"c".repeat(43)}&state=${"s".repeat(43)}&iss=${encodeURIComponent(origin())}`;
    const page = await openApp(context, `/oauth/cabinet?${stray}`);
    await page.waitForURL((url) => url.pathname === "/cabinet-account");
    const route = page.getByTestId("cabinet-account-screen");
    await route.getByRole("button", { name: SIGN_IN }).waitFor();
    expect(await route.getByRole("alert").count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "cabinet-route");
    await route.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("home-screen").waitFor();
  });

  it("a 429 with a wait keeps the buttons off until the wait is over", async () => {
    const page = await openApp(context);
    await openAccountPage(page);
    await signIn(context, page);

    // Use up this client's requests of the minute, then bring the end of the minute near.
    let retryAfter = 0;
    for (let i = 0; i < 80 && retryAfter === 0; i++) {
      const reply = await context.request.get(`${origin()}/api/auth/native/me`, {
        headers: { authorization: "Bearer not-a-token" },
      });
      if (reply.status() === 429) retryAfter = Number(reply.headers()["retry-after"]);
    }
    expect(retryAfter).toBeGreaterThan(0);
    await moveStandInClock(Math.max(0, retryAfter - 6) * 1000);

    const refresh = screenOf(page).getByRole("button", { name: "Обновить" });
    await refresh.click();
    await screenOf(page).getByText(TOO_MANY).waitFor();
    expect(await refresh.isDisabled()).toBe(true);
    expect(await screenOf(page).getByRole("button", { name: "Выйти" }).isEnabled()).toBe(true);
    await screenshot(page, "cabinet-rate-limited");

    await until(() => refresh.isEnabled());
    await screenOf(page).getByText(UNCONFIRMED).waitFor();
    expect(await screenOf(page).getByText(TOO_MANY).count()).toBe(0);
  });
});
