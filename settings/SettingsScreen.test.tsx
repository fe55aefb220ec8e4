import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { itWithHardwareBack, pressHardwareBack } from "../jest/hardwareBack";
import * as platform from "../platform";
import { SettingsScreen, type SettingsScreenProps } from "./SettingsScreen";

jest.mock("../platform", () => ({
  ...jest.requireActual("../platform"),
  openExternal: jest.fn(() => Promise.resolve()),
}));
const openExternal = platform.openExternal as jest.Mock;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

function props(patch: Partial<SettingsScreenProps> = {}): SettingsScreenProps {
  return {
    page: "settings",
    onPage: jest.fn(),
    onBack: jest.fn(),
    backLabel: "Расписание",
    reminderLabel: "За 30 мин",
    view: "week",
    onView: jest.fn(),
    accessManual: false,
    onAccessDone: jest.fn(),
    onDeleted: jest.fn(),
    ...patch,
  };
}

describe("SettingsScreen", () => {
  it("is hidden without a page", () => {
    render(<SettingsScreen {...props({ page: null })} />);
    expect(screen.queryByTestId("settings-screen")).toBeNull();
  });

  it("the menu shows the reminder label, the summary and the view choice", async () => {
    const p = props();
    render(<SettingsScreen {...p} />);
    await settle();
    expect(screen.getByTestId("settings-title")).toHaveTextContent("Настройки");
    expect(screen.getByTestId("settings-reminders")).toHaveTextContent(/За 30 мин/);
    expect(screen.getByTestId("settings-access")).toHaveTextContent(
      /Заявки нет на этом устройстве/,
    );
    expect(screen.getByRole("radio", { name: "Неделя" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "День" })).not.toBeChecked();
    fireEvent.press(screen.getByRole("radio", { name: "День" }));
    expect(p.onView).toHaveBeenCalledWith("day");
    fireEvent.press(screen.getByRole("button", { name: /^Обратная связь/ }));
    expect(p.onPage).toHaveBeenCalledWith("feedback");
    expect(screen.getByText(/^Ормели · версия \S+ · бета$/)).toBeTruthy();
  });

  it("the menu opens the access data page and the privacy text", () => {
    const p = props();
    render(<SettingsScreen {...p} />);
    fireEvent.press(screen.getByRole("button", { name: /^Доступ и мои данные/ }));
    fireEvent.press(screen.getByRole("button", { name: /^Политика приватности/ }));
    expect((p.onPage as jest.Mock).mock.calls).toEqual([["access-data"], ["privacy"]]);
  });

  it("the privacy page shows every block, headings marked, and the address when mail fails", async () => {
    openExternal.mockRejectedValueOnce(new Error("no mail app"));
    render(<SettingsScreen {...props({ page: "privacy" })} />);
    // The privacy text loads on the page's first showing.
    await settle();
    // The page title and the seven section headings.
    expect(screen.getAllByRole("header")).toHaveLength(8);
    expect(screen.getAllByText(/^• /)).toHaveLength(4);
    const address = "support@taiji-school.example";
    fireEvent.press(screen.getByRole("button", { name: `Написать на ${address}` }));
    await settle();
    expect(openExternal).toHaveBeenCalledWith(`mailto:${address}`);
    expect(screen.getByRole("alert")).toHaveTextContent(
      `Не удалось открыть почту. Адрес: ${address}`,
    );
  });

  it("the access page offers the privacy text and the access data page under it", async () => {
    const p = props({ page: "access" });
    render(<SettingsScreen {...p} />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Как используются эти данные" }));
    fireEvent.press(screen.getByRole("button", { name: "Доступ и мои данные" }));
    expect((p.onPage as jest.Mock).mock.calls).toEqual([["privacy"], ["access-data"]]);
  });

  it("hosts the reminders panel it is given", () => {
    render(<SettingsScreen {...props({ page: "reminders", reminders: <></> })} />);
    expect(screen.getByTestId("settings-title")).toHaveTextContent("Напоминания");
  });

  it("the about page shows version and build, with a dash for a missing build", () => {
    render(<SettingsScreen {...props({ page: "about" })} />);
    expect(screen.getByTestId("about-version")).toHaveTextContent(/^Версия\S* ?\S+ \((\S+|—)\)$/);
  });

  it("the back button goes back one page", () => {
    const p = props({ page: "about", backLabel: "Назад" });
    render(<SettingsScreen {...p} />);
    fireEvent.press(screen.getByRole("button", { name: "Назад" }));
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });

  itWithHardwareBack("the hardware back goes back one page", () => {
    const p = props({ page: "about", backLabel: "Назад" });
    render(<SettingsScreen {...p} />);
    act(() => pressHardwareBack());
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });

  it("on the access page the back step leaves the code entry first, labelled «Заявка на доступ»", async () => {
    const p = props({ page: "access" });
    render(<SettingsScreen {...p} />);
    await settle();
    expect(screen.getByTestId("back-button")).toHaveTextContent(/Расписание$/);
    fireEvent.press(screen.getByTestId("request-invitation"));
    expect(screen.getByTestId("back-button")).toHaveTextContent(/Заявка на доступ$/);
    fireEvent.press(screen.getByTestId("back-button"));
    expect(p.onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId("request-screen")).toBeTruthy();
    fireEvent.press(screen.getByTestId("back-button"));
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });

  it("the feedback page restores the stored draft and keeps it across page changes", async () => {
    // The page's code loads on its first showing; once loaded, later sheets draw it at once,
    // and this is about the draft on such a later sheet.
    const first = render(<SettingsScreen {...props({ page: "feedback" })} />);
    await screen.findByTestId("feedback-send");
    first.unmount();
    await AsyncStorage.setItem(
      "ormelle.feedback.draft.v1",
      JSON.stringify({ kind: "Идея", message: "Черновик", contact: "" }),
    );
    const p = props({ page: "feedback" });
    const { rerender } = render(<SettingsScreen {...p} />);
    expect(screen.getByTestId("feedback-send")).toBeDisabled();
    await settle();
    expect(screen.getByTestId("feedback-message").props.value).toBe("Черновик");
    fireEvent.changeText(screen.getByTestId("feedback-message"), "Черновик, дописанный");
    rerender(<SettingsScreen {...p} page={null} />);
    rerender(<SettingsScreen {...p} page="feedback" />);
    expect(screen.getByTestId("feedback-message").props.value).toBe("Черновик, дописанный");
    fireEvent.changeText(screen.getByTestId("feedback-message"), "a");
    fireEvent.press(screen.getByTestId("feedback-send"));
    await settle();
    expect(screen.getByTestId("feedback-error")).toHaveTextContent(/пару слов/);
  });
});
