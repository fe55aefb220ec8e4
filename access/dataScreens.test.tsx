import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, Text } from "react-native";

import { hasHardwareBack, pressHardwareBack } from "../jest/hardwareBack";

import type { SettingsPage } from "../settings";
import { SettingsScreen } from "../settings/testing";

import { AccessDataScreen } from "./AccessDataScreen";
import { DeleteDataScreen } from "./DeleteDataScreen";
import {
  eachFreshAccess,
  plantRequest,
  REQUEST_KEY,
  SESSION_KEY,
  settle,
  type AccessKit,
  type FakeCall,
  type FakeServer,
} from "./testkit";

// The access data and deletion pages over the real access stores, read as assistive
// technology reads them; the server is faked call by call.

const TOKEN = "t".repeat(43);

let env: AccessKit;
let server: FakeServer;
eachFreshAccess((fresh) => ({ env, server } = fresh));

const flush = () => act(() => settle());
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const header = () => screen.getByRole("header");

/** A phone that redeemed an invitation and holds its session. */
async function invitationPhone(details: unknown = {}) {
  env.store.__items.set(SESSION_KEY, TOKEN);
  server.answer((call) => (call.path === "/api/access/session" ? [200, details] : undefined));
  await env.access.restoreAccess();
  server.calls.length = 0;
}

const storedRequest = (status: string) =>
  plantRequest(env, server, status, { id: "12", created_at: 1_765_000_000 });

function renderData() {
  const calls = { onRequest: jest.fn(), onPrivacy: jest.fn(), onDelete: jest.fn() };
  render(<AccessDataScreen {...calls} />);
  return calls;
}

describe("AccessDataScreen", () => {
  it("a phone that never asked: no lines, no deletion, the lost-keys address and a request", async () => {
    env.override({ supportAddress: "data@school.example" });
    const calls = renderData();
    await flush();
    expect(header()).toHaveTextContent("Доступ и мои данные");
    // iOS shows a person where Android shows a lock.
    const icon = Platform.OS === "ios" ? "status-icon-person" : "status-icon-lock";
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText("Хранится о вас")).toBeNull();
    expect(screen.queryByRole("button", { name: /Удалить/ })).toBeNull();
    expect(screen.getByText(/напишите на data@school\.example\. Принадлежность/)).toBeTruthy();
    fireEvent.press(button("Запросить доступ"));
    fireEvent.press(button("Политика приватности"));
    expect(calls.onRequest).toHaveBeenCalledTimes(1);
    expect(calls.onPrivacy).toHaveBeenCalledTimes(1);
    expect(server.calls).toEqual([]);
  });

  it("an invitation phone reads its details once and offers the deletion, not a request", async () => {
    await invitationPhone({
      invitation_label: "Группа Хайфа",
      invitation_reference: "31",
      activated_at: 1_767_223_800,
    });
    const calls = renderData();
    await flush();
    expect(header()).toHaveTextContent("Доступ по приглашению");
    expect(server.calls.map((call) => [call.path, call.headers.Authorization])).toEqual([
      ["/api/access/session", `Bearer ${TOKEN}`],
    ]);
    for (const text of ["Группа Хайфа", "№ 31", "1 января 2026 г.", "Сохранён"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByRole("button", { name: "Запросить доступ" })).toBeNull();
    expect(screen.queryByText(/ключи этого телефона утрачены/)).toBeNull();
    fireEvent.press(button("Удалить мои данные…"));
    expect(calls.onDelete).toHaveBeenCalledTimes(1);
  });

  it("drops invitation details that arrive after the access changed", async () => {
    await invitationPhone();
    server.answer(() => undefined);
    renderData();
    let details!: FakeCall;
    await act(async () => {
      details = await server.next();
    });
    act(() => env.access.suspendAccess());
    details.reply(200, { invitation_label: "Поздно", invitation_reference: 1, activated_at: 5 });
    await flush();
    expect(screen.queryByText("Поздно")).toBeNull();
    expect(screen.getByText("Не указано")).toBeTruthy();
    expect(screen.getByText(/Не удалось проверить доступ/)).toBeTruthy();
    // An offline phone is offered the request again: it is hidden only while access is active.
    expect(button("Запросить доступ")).toBeTruthy();
  });

  it("a failed read of the details says so, and the lines fall back", async () => {
    await invitationPhone();
    server.answer((call) => (call.path === "/api/access/session" ? [503, {}] : undefined));
    renderData();
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Не удалось обновить сведения о приглашении. Повторите открытие экрана.",
    );
    expect(screen.getAllByText("Нет сведений")).toHaveLength(2);
  });

  it("a request under review is checked on showing and offers its withdrawal", async () => {
    storedRequest("pending");
    renderData();
    await flush();
    expect(server.calls.map((call) => call.method + " " + call.path)).toEqual([
      "GET /api/access/request",
    ]);
    expect(header()).toHaveTextContent("Заявка на рассмотрении");
    expect(screen.getByText("Отправлена")).toBeTruthy();
    expect(screen.getByText("6 декабря 2025 г.")).toBeTruthy();
    expect(screen.getByText("№ 12 · на рассмотрении")).toBeTruthy();
    expect(button("Открыть заявку")).toBeTruthy();
    expect(button("Отозвать заявку и удалить данные")).toBeTruthy();
  });

  it("a stored deletion shows the notice instead of the request and deletion buttons", async () => {
    storedRequest("rejected");
    await env.access.loadAccessRequest();
    server.answer((call) => (call.path === "/api/access/delete" ? "fail" : undefined));
    await expect(env.access.deleteAccessData(async () => undefined)).rejects.toThrow();
    const calls = renderData();
    await flush();
    expect(screen.getByText("Удаление не подтверждено. Запрос сохранён на телефоне.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Подать новую заявку" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Удалить мои данные/ })).toBeNull();
    fireEvent.press(button("Повторить тот же запрос"));
    expect(calls.onDelete).toHaveBeenCalledTimes(1);
  });

  it("unreadable keys say so and keep the deletion hidden", async () => {
    env.store.__items.set("ormelle.access.deletion.v1.index", "{broken");
    renderData();
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Не удалось прочитать ключи удаления. Откройте этот экран снова.",
    );
    expect(screen.queryByRole("button", { name: /Удалить/ })).toBeNull();
  });

  it("an unsent draft shows the name kept on the phone", async () => {
    env.store.__items.set(
      REQUEST_KEY,
      JSON.stringify({
        profile: { first_name: "Анна", last_name: "Левина", telegram: "" },
        status: "draft",
      }),
    );
    renderData();
    await flush();
    expect(screen.getByText("Черновик на телефоне")).toBeTruthy();
    expect(screen.getByText("Анна Левина")).toBeTruthy();
  });
});

function renderDelete() {
  const calls = {
    onBusy: jest.fn(),
    onComplete: jest.fn(),
    onCancel: jest.fn(),
    onBackAction: jest.fn(),
  };
  const view = render(<DeleteDataScreen {...calls} />);
  const lastBack = () => calls.onBackAction.mock.calls.at(-1)?.[0] as (() => void) | null;
  return { calls, view, lastBack };
}

describe("DeleteDataScreen", () => {
  it("runs once however often pressed, swallows back while busy, and ends in «Готово»", async () => {
    await invitationPhone();
    server.answer(() => undefined);
    const { calls, lastBack } = renderDelete();
    await flush();
    expect(header()).toHaveTextContent("Удалить данные доступа?");
    expect(lastBack()).toBeNull();

    fireEvent.press(button("Удалить навсегда"));
    let deletion!: FakeCall;
    await act(async () => {
      deletion = await server.next();
    });
    expect(button("Удаляем…")).toBeDisabled();
    expect(button("Отмена")).toBeDisabled();
    expect(screen.getByText("Запрос сохранён. Дождитесь ответа сервера.")).toBeTruthy();
    fireEvent.press(button("Удаляем…"));
    expect(calls.onBusy.mock.calls).toEqual([[true]]);
    // While busy the registered back action does nothing.
    act(() => lastBack()!());
    expect(calls.onCancel).not.toHaveBeenCalled();
    expect(calls.onComplete).not.toHaveBeenCalled();

    deletion.reply(200, { deleted: true });
    await flush();
    expect(server.calls.filter((call) => call.path === "/api/access/delete")).toHaveLength(1);
    expect(calls.onBusy.mock.calls).toEqual([[true], [false]]);
    expect(header()).toHaveTextContent("Данные удалены");
    expect(env.access.accessState()).toBe("locked");
    act(() => lastBack()!());
    expect(calls.onComplete).toHaveBeenCalledTimes(1);
    fireEvent.press(button("Готово"));
    expect(calls.onComplete).toHaveBeenCalledTimes(2);
  });

  it("a lost answer switches to the retry form, kept when the page opens again", async () => {
    await invitationPhone();
    server.answer((call) => (call.path === "/api/access/delete" ? "fail" : undefined));
    const first = renderDelete();
    await flush();
    fireEvent.press(button("Удалить навсегда"));
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Не удалось подтвердить результат. Повторите тот же запрос удаления.",
    );
    expect(button("Повторить тот же запрос")).toBeTruthy();
    expect(button("Вернуться, повторить позже")).toBeTruthy();
    expect(screen.getByText(/Операция и ключи сохраняются до подтверждения/)).toBeTruthy();
    fireEvent.press(button("Вернуться, повторить позже"));
    expect(first.calls.onCancel).toHaveBeenCalledTimes(1);
    first.view.unmount();
    expect(first.lastBack()).toBeNull();

    renderDelete();
    await flush();
    expect(button("Повторить тот же запрос")).toBeTruthy();
    server.answer((call) =>
      call.path === "/api/access/delete" ? [200, { deleted: true }] : undefined,
    );
    fireEvent.press(button("Повторить тот же запрос"));
    await flush();
    const sent = server.calls.filter((call) => call.path === "/api/access/delete");
    expect(sent.map((call) => call.body)).toEqual([sent[0]!.body, sent[0]!.body]);
    expect(header()).toHaveTextContent("Данные удалены");
  });

  it("a pending request is withdrawn in words of its own", async () => {
    storedRequest("pending");
    await env.access.loadAccessRequest();
    await env.access.checkAccessRequest();
    renderDelete();
    await flush();
    expect(header()).toHaveTextContent("Отозвать заявку и удалить данные?");
    expect(button("Отозвать и удалить")).toBeTruthy();
  });

  it("an unreadable stored operation says so", async () => {
    env.store.__items.set("ormelle.access.deletion.v1.operation", "[]");
    renderDelete();
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось прочитать запрос удаления.");
  });
});

describe("the deletion page in the settings sheet", () => {
  function renderSheet(page: SettingsPage) {
    const calls = { onBack: jest.fn(), onDeleted: jest.fn(), onPage: jest.fn() };
    const sheet = (shown: SettingsPage) => (
      <SettingsScreen
        page={shown}
        onPage={calls.onPage}
        onBack={calls.onBack}
        backLabel="Назад"
        bottomTabs={<Text>tabs</Text>}
        reminderLabel="Выключены"
        view="week"
        onView={() => undefined}
        accessManual={false}
        onAccessDone={() => undefined}
        onDeleted={calls.onDeleted}
      />
    );
    const view = render(sheet(page));
    return { calls, show: (shown: SettingsPage) => view.rerender(sheet(shown)) };
  }

  it("back does nothing while the deletion runs, acts as «Готово» after, and the summary says so", async () => {
    await invitationPhone();
    server.answer(() => undefined);
    const { calls, show } = renderSheet("delete-data");
    await flush();
    expect(screen.queryByText("tabs")).toBeNull();
    fireEvent.press(button("Удалить навсегда"));
    let deletion!: FakeCall;
    await act(async () => {
      deletion = await server.next();
    });
    expect(button("Назад")).toBeDisabled();
    act(() => pressHardwareBack());
    fireEvent.press(button("Назад"));
    expect(calls.onBack).not.toHaveBeenCalled();

    deletion.reply(200, { deleted: true });
    await flush();
    expect(button("Назад")).not.toBeDisabled();
    // The hardware back where the phone has one; on iOS the screen's own back button.
    if (hasHardwareBack) act(() => pressHardwareBack());
    else fireEvent.press(button("Назад"));
    expect(calls.onDeleted).toHaveBeenCalledTimes(1);
    expect(calls.onBack).not.toHaveBeenCalled();

    show("settings");
    await flush();
    expect(button(/^Доступ и мои данные/)).toHaveTextContent(/Данные удалены · заявки нет/);
  });
});
