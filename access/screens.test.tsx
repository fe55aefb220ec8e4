import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppState, BackHandler, type AppStateStatus } from "react-native";

import { itWithHardwareBack, pressHardwareBack } from "../jest/hardwareBack";

import { AccessScreen } from "./AccessScreen";
import { InvitationScreen } from "./InvitationScreen";
import { OnlineAccessPrompt } from "./OnlineAccessPrompt";
import { REQUEST_POLL_MS, RequestScreen } from "./RequestScreen";
import {
  eachFreshAccess,
  plantRequest,
  SESSION_KEY,
  settle,
  type AccessKit,
  type FakeServer,
} from "./testkit";

// The access screens over the real access stores, with the server faked call by call.

const TOKEN = "t".repeat(43);
const CODE = "ABCD2345WXYZ";

let env: AccessKit;
let server: FakeServer;
eachFreshAccess((fresh) => ({ env, server } = fresh));
afterEach(() => jest.useRealTimers());

async function reach(state: "active" | "offline" | "locked") {
  if (state !== "locked") env.store.__items.set(SESSION_KEY, TOKEN);
  server.answer((call) =>
    call.path === "/api/access/session" ? (state === "active" ? [200, {}] : "fail") : undefined,
  );
  await env.access.restoreAccess();
  server.answer(() => undefined);
  server.calls.length = 0;
  expect(env.access.accessState()).toBe(state);
}

/** A stored request the server knows as `status`; every status question answers it. */
const storedRequest = (status: string) => plantRequest(env, server, status);

const flush = () => act(() => settle());
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe("AccessScreen: which view it shows", () => {
  it("opened while loading shows the request screen, and keeps it once access opens", async () => {
    render(<AccessScreen embedded />);
    expect(screen.getByTestId("request-screen")).toBeTruthy();
    env.store.__items.set(SESSION_KEY, TOKEN);
    server.answer((call) => (call.path === "/api/access/session" ? [200, {}] : undefined));
    await act(() => env.access.restoreAccess());
    await flush();
    expect(env.access.accessState()).toBe("active");
    expect(screen.getByTestId("request-screen")).toBeTruthy();
    expect(screen.queryByTestId("invitation-screen")).toBeNull();
  });

  it("offline shows the saved sign-in, the code field and a retry", async () => {
    await reach("offline");
    render(<AccessScreen embedded />);
    expect(screen.getByTestId("invitation-status-heading")).toHaveTextContent("Вход сохранён");
    expect(screen.getByLabelText("Код приглашения или ссылка")).toBeTruthy();
    expect(screen.getByText("Проверить снова")).toBeTruthy();
    expect(screen.queryByTestId("invitation-logout")).toBeNull();
  });

  it("an invitation arriving while active shows the return and sign-out, no redeem", async () => {
    await reach("active");
    const onDone = jest.fn();
    render(<AccessScreen invitation={CODE} onDone={onDone} returnLabel="Вернуться в вики" />);
    expect(screen.getByText("Ваше приглашение")).toBeTruthy();
    expect(screen.getByTestId("invitation-status-heading")).toHaveTextContent("Доступ открыт");
    expect(screen.getByText("Выйти на этом телефоне")).toBeTruthy();
    expect(screen.queryByTestId("invitation-enter")).toBeNull();
    press("invitation-return");
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a sign-out from the invitation view turns it into the request screen", async () => {
    await reach("active");
    render(<AccessScreen embedded />);
    server.answer((call) => (call.path === "/api/access/logout" ? [200, {}] : undefined));
    press("invitation-logout");
    await flush();
    expect(env.access.accessState()).toBe("locked");
    expect(screen.getByTestId("request-screen")).toBeTruthy();
  });
});

describe("AccessScreen: the manual entry and its back action", () => {
  itWithHardwareBack(
    "registers a back action in the entry, withdraws it on leaving, and hardware back leaves",
    async () => {
      await reach("locked");
      const registrations: ((() => void) | null)[] = [];
      render(<AccessScreen embedded onBackAction={(action) => registrations.push(action)} />);
      await flush();
      press("request-invitation");
      expect(screen.getByLabelText("Код приглашения или ссылка")).toBeTruthy();
      const action = registrations.at(-1);
      expect(action).toEqual(expect.any(Function));

      const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
      act(() => pressHardwareBack());
      expect(screen.getByTestId("request-screen")).toBeTruthy();
      expect(screen.queryByLabelText("Код приглашения или ссылка")).toBeNull();
      expect(registrations.at(-1)).toBeNull();
      // Consumed: the system's own back (leaving the page) did not run.
      expect(exit).not.toHaveBeenCalled();
      act(() => pressHardwareBack());
      expect(exit).toHaveBeenCalledTimes(1);
    },
  );

  it("opened straight in the entry, its back action cancels the page", async () => {
    await reach("locked");
    const onCancel = jest.fn();
    let back: (() => void) | null = null;
    render(
      <AccessScreen
        embedded
        initialManual
        onCancel={onCancel}
        onBackAction={(action) => (back = action)}
      />,
    );
    expect(screen.getByLabelText("Код приглашения или ссылка")).toBeTruthy();
    act(() => back!());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("without a host registration, shows its own link back to the request", async () => {
    await reach("locked");
    render(<AccessScreen />);
    await flush();
    press("request-invitation");
    press("access-entry-back");
    expect(screen.getByTestId("request-screen")).toBeTruthy();
  });
});

describe("InvitationScreen: entering a code", () => {
  beforeEach(() => reach("locked"));

  it("an unreadable code shows the hint and sends nothing; typing clears the hint", () => {
    render(<InvitationScreen />);
    fireEvent.changeText(screen.getByLabelText("Код приглашения или ссылка"), "ABC");
    press("invitation-enter");
    expect(screen.getByTestId("invitation-message")).toHaveTextContent(/12 букв и цифр/);
    expect(server.calls).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText("Код приглашения или ссылка"), "ABCD");
    expect(screen.queryByTestId("invitation-message")).toBeNull();
  });

  it("a loose code is normalised, redeemed once even when pressed twice, and confirmed", async () => {
    const onDone = jest.fn();
    render(<InvitationScreen onDone={onDone} returnLabel="Готово" />);
    fireEvent.changeText(screen.getByLabelText("Код приглашения или ссылка"), " abcd 2345 wxyz ");
    press("invitation-enter");
    press("invitation-enter");
    expect(screen.getByTestId("invitation-enter")).toHaveTextContent("Проверяем…");
    const call = await server.next();
    expect(call.body).toEqual({ code: CODE });
    call.reply(200, { token: TOKEN });
    await flush();
    expect(server.calls).toHaveLength(1);
    expect(screen.getByTestId("invitation-dialog-title")).toHaveTextContent("Доступ открыт");
    expect(env.access.accessState()).toBe("active");
    press("invitation-dialog-button");
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the cross keeps the user here with the code typed", "invitation-dialog-close", false],
    ["«Вернуться в приложение» leaves", "invitation-dialog-button", true],
  ])("a refused code: %s", async (_name, control, leaves) => {
    const onCancel = jest.fn();
    const onDone = jest.fn();
    render(<InvitationScreen onCancel={onCancel} onDone={onDone} />);
    fireEvent.changeText(screen.getByLabelText("Код приглашения или ссылка"), CODE);
    server.answer(() => [401, { detail: { code: "used" } }]);
    press("invitation-enter");
    await flush();
    expect(screen.getByTestId("invitation-dialog-title")).toHaveTextContent(
      "Приглашение уже использовано",
    );
    press(control);
    expect(screen.queryByTestId("invitation-dialog-error")).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Код приглашения или ссылка").props.value).toBe(CODE);
  });

  it("a failure without a code shows its text as the alert line", async () => {
    render(<InvitationScreen />);
    fireEvent.changeText(screen.getByLabelText("Код приглашения или ссылка"), CODE);
    server.answer(() => "fail");
    press("invitation-enter");
    await flush();
    expect(screen.getByTestId("invitation-message")).toHaveTextContent(
      "Не удалось связаться с сервером. Проверьте интернет и попробуйте ещё раз.",
    );
    expect(screen.queryByTestId("invitation-dialog-error")).toBeNull();
  });

  it("lower-cases the return label by Russian rules in the hint", () => {
    render(<InvitationScreen returnLabel="Вернуться к занятию «Цигун»" />);
    expect(screen.getByText("После активации: вернуться к занятию «цигун».")).toBeTruthy();
  });
});

describe("RequestScreen", () => {
  const props = { onInvitation: jest.fn(), onDone: jest.fn(), returnLabel: "Готово" };

  it("shows no field and no main button until the stored request has been read", () => {
    render(<RequestScreen {...props} />);
    expect(screen.queryByLabelText("Имя")).toBeNull();
    expect(screen.queryByTestId("request-main")).toBeNull();
    expect(screen.getByText("Повторить проверку")).toBeTruthy();
  });

  it("field messages appear only after a send, block it, and go as soon as the field is fixed", async () => {
    render(<RequestScreen {...props} />);
    await flush();
    fireEvent.changeText(screen.getByLabelText("Имя"), "Анна");
    fireEvent.changeText(screen.getByTestId("request-telegram"), "@an");
    expect(screen.queryByText("Укажите фамилию.")).toBeNull();
    press("request-main");
    expect(screen.getByTestId("request-last_name-message")).toHaveTextContent("Укажите фамилию.");
    expect(screen.getByTestId("request-telegram-message")).toHaveTextContent(
      "Введите @имя или оставьте поле пустым.",
    );
    await flush();
    expect(server.calls).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText("Фамилия"), "Левина");
    fireEvent.changeText(screen.getByTestId("request-telegram"), "@anna_l");
    expect(screen.queryByTestId("request-last_name-message")).toBeNull();
    expect(screen.queryByTestId("request-telegram-message")).toBeNull();

    server.answer(() => [200, { status: "pending", id: "7", created_at: 1_700_000_000 }]);
    press("request-main");
    await flush();
    expect(server.calls[0]!.body).toEqual({
      first_name: "Анна",
      last_name: "Левина",
      telegram: "anna_l",
    });
    expect(screen.getByTestId("request-title")).toHaveTextContent("Заявка на рассмотрении");
    expect(screen.getByTestId("request-main")).toHaveTextContent("Проверить сейчас");
    expect(screen.getByTestId("request-checked")).toHaveTextContent(/^Проверено в \d\d:\d\d$/);
  });

  it("pending without onBack offers only «Проверить сейчас»; with it, the return too", async () => {
    storedRequest("pending");
    const { rerender } = render(<RequestScreen {...props} />);
    await flush();
    expect(screen.getAllByRole("button").map((b) => b.props.testID)).toEqual(["request-main"]);
    rerender(<RequestScreen {...props} onBack={jest.fn()} />);
    expect(screen.getByTestId("request-back")).toHaveTextContent("Готово");
  });

  it.each([
    ["rejected", "Заявка отклонена", "Подать новую заявку", "status-icon-alert"],
    ["revoked", "Доступ на этом телефоне закрыт", "Подать новую заявку", "status-icon-alert"],
    ["signed_out", "Доступ на этом телефоне закрыт", "Подать новую заявку", "status-icon-alert"],
    ["pending", "Заявка на рассмотрении", "Проверить сейчас", "status-icon-clock"],
  ])("%s reads «%s» with «%s»", async (status, title, button, icon) => {
    storedRequest(status);
    render(<RequestScreen {...props} />);
    await flush();
    expect(screen.getByTestId("request-title")).toHaveTextContent(title);
    expect(screen.getByTestId("request-main")).toHaveTextContent(button);
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId("request-card")).toHaveTextContent(/Анна Левина/);
  });

  it("polls every 6 s in the foreground only, and checks at once on return", async () => {
    let appState: AppStateStatus = "active";
    const listeners: ((state: AppStateStatus) => void)[] = [];
    Object.defineProperty(AppState, "currentState", { get: () => appState, configurable: true });
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    storedRequest("pending");
    jest.useFakeTimers();
    const { unmount } = render(<RequestScreen {...props} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const checks = () => server.calls.filter((call) => call.method === "GET").length;
    expect(checks()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_POLL_MS));
    expect(checks()).toBe(2);

    appState = "background";
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_POLL_MS * 3));
    expect(checks()).toBe(2);
    appState = "active";
    await act(async () => {
      for (const listener of [...listeners]) listener("active");
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(checks()).toBe(3);

    unmount();
    expect(listeners).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_POLL_MS * 2));
    expect(checks()).toBe(3);
  });
});

describe("OnlineAccessPrompt", () => {
  it.each([
    ["no request", "Запросить доступ", null, false],
    ["a pending request", "Статус заявки", "pending", true],
    ["a rejected request", "Подать новую заявку", "rejected", false],
  ])("with %s reads «%s»", async (_name, label, status, waiting) => {
    await reach("locked");
    if (status) storedRequest(status);
    const onPress = jest.fn();
    render(<OnlineAccessPrompt onPress={onPress} />);
    await flush();
    expect(screen.getByTestId("online-access-button")).toHaveTextContent(label);
    expect(screen.queryByText("Заявка на рассмотрении у организатора.") !== null).toBe(waiting);
    press("online-access-button");
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("is disabled while access is loading and tells an offline phone it needs the internet", async () => {
    const { rerender } = render(<OnlineAccessPrompt onPress={jest.fn()} />);
    expect(screen.getByTestId("online-access-button")).toBeDisabled();
    expect(screen.getByTestId("online-access-button")).toHaveTextContent("Проверяем доступ…");
    await act(() => reach("offline"));
    rerender(
      <OnlineAccessPrompt
        onPress={jest.fn()}
        heading="Записи и ссылки доступны после проверки доступа"
      />,
    );
    expect(screen.getByText("Для проверки доступа нужен интернет.")).toBeTruthy();
    expect(screen.getByText("Записи и ссылки доступны после проверки доступа")).toBeTruthy();
  });
});
