import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { CabinetAccountScreen } from "./CabinetAccountScreen";
import type { Account } from "./records";
import type { AccountSession, CabinetSessionState } from "./session";
import { resetCabinetSessionForTest } from "./signIn";

const NOW = 1_800_000_000_000;
const ACCOUNT = { id: "demo", name: "Демо Ученик", email: "demo@school.example" } as Account;
const INTRO = "Войдите через кабинет школы. После входа приложение откроется само.";
const CAPTION =
  "Вход в кабинет пока не открывает закрытые записи и онлайн-ссылки. Тексты вики доступны без входа.";
const TOO_MANY = "Слишком много попыток. Повторите позже.";
const UNCONFIRMED = "Не удалось подтвердить аккаунт. Проверьте интернет и повторите попытку.";

/** A session whose state the test publishes; its operations only record calls. */
function fakeSession(initial: Partial<CabinetSessionState>) {
  let state: CabinetSessionState = {
    status: "signed-out",
    hasSession: false,
    signIn: "idle",
    retryAt: 0,
    ...initial,
  };
  const listeners = new Set<() => void>();
  const session = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restore: jest.fn(async () => undefined),
    begin: jest.fn(async () => undefined),
    receive: jest.fn(async () => false),
    cancel: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    suspend: jest.fn(),
    attemptRemaining: () => 0,
    revokePending: jest.fn(async () => undefined),
  } satisfies AccountSession;
  resetCabinetSessionForTest(session);
  const publish = (patch: Partial<CabinetSessionState>) =>
    act(() => {
      state = { ...state, ...patch };
      for (const listener of listeners) listener();
    });
  return { session, publish };
}

function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === "string" ? child : textOf(child as { children: unknown[] })))
    .join("");
}

const shownButtons = () => screen.queryAllByRole("button").map((button) => textOf(button));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  resetCabinetSessionForTest();
});

describe("CabinetAccountScreen", () => {
  it("with no session shows the header, the text, the sign-in button and the caption only", () => {
    const { session } = fakeSession({});
    render(<CabinetAccountScreen />);
    expect(session.restore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("header", { name: "Аккаунт школы" })).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByText(CAPTION)).toBeTruthy();
    expect(shownButtons()).toEqual(["Войти через кабинет"]);
    expect(screen.getByRole("button", { name: "Войти через кабинет" })).toBeEnabled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByTestId("cabinet-account-panel")).toBeNull();
  });

  it("during the browser step shows the earlier account, the progress and only the cancel", () => {
    const { session } = fakeSession({
      status: "unavailable",
      hasSession: false,
      account: ACCOUNT,
      signIn: "browser",
    });
    const { unmount } = render(<CabinetAccountScreen />);
    expect(screen.getByText("Демо Ученик")).toBeTruthy();
    expect(screen.getByText("Завершите вход в браузере")).toBeTruthy();
    expect(shownButtons()).toEqual(["Отменить вход"]);
    fireEvent.press(screen.getByRole("button", { name: "Отменить вход" }));
    expect(session.cancel).toHaveBeenCalledWith();
    // Leaving the screen while the attempt runs ends it.
    session.cancel.mockClear();
    unmount();
    expect(session.cancel).toHaveBeenCalledWith();
  });

  it("in storage-error without a session offers all three buttons under its note", () => {
    fakeSession({ status: "storage-error", error: "storage" });
    render(<CabinetAccountScreen />);
    expect(shownButtons()).toEqual(["Войти через кабинет", "Обновить", "Выйти"]);
    expect(screen.getAllByRole("alert").map(textOf)).toEqual([
      "Не удалось прочитать или сохранить вход на телефоне. Повторите действие.",
    ]);
  });

  it.each([
    {
      status: "blocked" as const,
      hasSession: true,
      buttons: ["Проверить снова", "Выйти"],
      note: "Доступ к аккаунту ограничен школой. После восстановления доступа нажмите «Проверить снова».",
    },
    {
      status: "signout-incomplete" as const,
      hasSession: false,
      buttons: ["Повторить выход"],
      note: "Выход не завершён: не удалось удалить вход с телефона. Аккаунт сейчас отключён, но после перезапуска вход может сохраниться.",
    },
  ])("in $status shows its note and $buttons", ({ status, hasSession, buttons, note }) => {
    fakeSession({
      status,
      hasSession,
      error: status === "blocked" ? "account_blocked" : "storage",
    });
    render(<CabinetAccountScreen />);
    expect(shownButtons()).toEqual(buttons);
    expect(screen.getAllByRole("alert").map(textOf)).toEqual([note]);
  });

  it.each([
    ["invalid_token", "Вход закончился. Войдите заново."],
    ["interrupted", "Вход не завершён. Начните вход заново."],
    ["invalid_grant", "Вход не завершён. Начните вход заново."],
    ["expired", "Вход не завершён. Начните вход заново."],
    ["network", UNCONFIRMED],
    ["server_error", UNCONFIRMED],
  ] as const)("error %s reads %j", (error, line) => {
    fakeSession({ error });
    render(<CabinetAccountScreen />);
    expect(screen.getByRole("alert")).toHaveTextContent(line);
  });

  it("after a 429 with a 30 s wait keeps sign-in and refresh off, then turns them on by itself", () => {
    const { publish } = fakeSession({ status: "active", hasSession: true, account: ACCOUNT });
    render(<CabinetAccountScreen />);
    expect(screen.getByText("Вход выполнен")).toBeTruthy();
    publish({ status: "unavailable", error: "rate_limited", retryAt: NOW + 30_000 });

    expect(screen.getByRole("alert")).toHaveTextContent(TOO_MANY);
    expect(screen.getByRole("button", { name: "Обновить" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Выйти" })).toBeEnabled();
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByRole("button", { name: "Обновить" })).toBeDisabled();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Обновить" })).toBeEnabled();
    expect(screen.getByRole("alert")).toHaveTextContent(UNCONFIRMED);
  });

  it("keeps the sign-in button off during a wait announced before any session", () => {
    const { session } = fakeSession({ error: "rate_limited", retryAt: NOW + 30_000 });
    render(<CabinetAccountScreen />);
    const signIn = screen.getByRole("button", { name: "Войти через кабинет" });
    expect(signIn).toBeDisabled();
    fireEvent.press(signIn);
    expect(session.begin).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByRole("button", { name: "Войти через кабинет" })).toBeEnabled();
  });

  it.each([
    ["active", "Вход выполнен"],
    ["unavailable", "Последние полученные данные · аккаунт сейчас не подтверждён"],
  ] as const)(
    "an account with an empty name in %s reads as the school's student",
    (status, caption) => {
      fakeSession({ status, hasSession: true, account: { ...ACCOUNT, name: "" } });
      render(<CabinetAccountScreen />);
      expect(screen.getByText("Ученик школы")).toBeTruthy();
      expect(screen.getByText("demo@school.example")).toBeTruthy();
      expect(screen.getByText(caption)).toBeTruthy();
    },
  );

  it("shows a check in progress and disables refresh while it runs", () => {
    fakeSession({ status: "checking", hasSession: true });
    render(<CabinetAccountScreen />);
    expect(screen.getByText("Проверяем аккаунт…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Обновить" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Выйти" })).toBeEnabled();
  });
});
