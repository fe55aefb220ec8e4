import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Switch } from "react-native";

import * as mine from "../../mine";
import * as platform from "../../platform";
import { RemindersPanel, type RemindersStore } from "./RemindersPanel";

jest.mock("../../platform", () => ({
  ...jest.requireActual("../../platform"),
  reminderReach: jest.fn(),
}));
const reminderReach = platform.reminderReach as jest.Mock;
const ANDROID = { exactAlarms: true, whileClosed: true, appSettings: true };
const BROWSER = { exactAlarms: false, whileClosed: false, appSettings: false };

jest.mock("../../mine", () => ({
  ...jest.requireActual("../../mine"),
  testReminder: jest.fn(() => Promise.resolve()),
  openExactAlarmSettings: jest.fn(() => Promise.resolve()),
}));

const testReminder = mine.testReminder as jest.Mock;
const openExactAlarmSettings = mine.openExactAlarmSettings as jest.Mock;

function fakeStore(overrides: Partial<RemindersStore> = {}): RemindersStore {
  return {
    prefs: { choices: {}, enabled: true, lead: 30 },
    allowed: true,
    exactAllowed: true,
    busy: false,
    ready: true,
    scheduled: 3,
    setEnabled: jest.fn(() => Promise.resolve()),
    setLead: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
}

function show(overrides: Partial<RemindersStore> = {}) {
  const onTestNotice = jest.fn();
  const store = fakeStore(overrides);
  render(<RemindersPanel store={store} testNotice="" onTestNotice={onTestNotice} />);
  return { store, onTestNotice };
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(() => {
  jest.clearAllMocks();
  reminderReach.mockReturnValue(ANDROID);
});

describe("RemindersPanel", () => {
  it("shows the count, the lead choice and the test while reminders are on", () => {
    const { store } = show();
    expect(screen.getByTestId("reminders-caption")).toHaveTextContent("Запланировано: 3");
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    expect(screen.getByRole("radio", { name: "30 мин" }).props.accessibilityState).toMatchObject({
      checked: true,
      selected: true,
    });
    expect(screen.getByRole("radio", { name: "1 час" })).not.toBeChecked();
    fireEvent.press(screen.getByRole("radio", { name: "1 час" }));
    expect(store.setLead).toHaveBeenCalledWith(60);
    expect(shown("reminders-exact")).toBe(false);
  });

  it.each([
    ["off", { prefs: { choices: {}, enabled: false, lead: 30 as const } }, false],
    ["not allowed", { allowed: false }, true],
  ])("with reminders %s, shows only the switch row", (_, overrides, deviceSettings) => {
    const { store } = show(overrides);
    expect(screen.getByTestId("reminders-caption")).toHaveTextContent(
      "Для выбранных дат, даже без интернета",
    );
    expect(shown("reminders-lead-30")).toBe(false);
    expect(shown("reminders-test")).toBe(false);
    expect(shown("reminders-device-settings")).toBe(deviceSettings);
    fireEvent(screen.getByRole("switch", { name: "Напоминать о занятиях" }), "valueChange", true);
    expect(store.setEnabled).toHaveBeenCalledWith(true);
  });

  it("disables the switch while the store is busy or not ready", () => {
    show({ ready: false });
    expect(screen.UNSAFE_getByType(Switch).props.disabled).toBe(true);
  });

  it.each([
    [true, undefined, "Сверни приложение — через 10 секунд придёт уведомление."],
    [
      false,
      undefined,
      "Тест запланирован. Сверни приложение; Android может задержать уведомление.",
    ],
    [true, new Error("denied"), "Не удалось отправить проверку. Проверь разрешение уведомлений."],
  ])("after a test with exact alarms %s, says what happens", async (exact, error, notice) => {
    if (error) testReminder.mockRejectedValueOnce(error);
    const { onTestNotice } = show({ exactAllowed: exact });
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Проверить уведомление" })),
    );
    expect(onTestNotice).toHaveBeenCalledWith(notice);
  });

  it("in the browser build offers nothing that only a phone has, and says what applies", async () => {
    reminderReach.mockReturnValue(BROWSER);
    const { onTestNotice } = show({ exactAllowed: false });
    expect(shown("reminders-exact")).toBe(false);
    expect(screen.queryByText(/Android/)).toBeNull();
    expect(screen.getByText(/пока вкладка с приложением открыта/)).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Проверить уведомление" })),
    );
    expect(onTestNotice).toHaveBeenCalledWith(
      "Через 10 секунд придёт уведомление. Оставь вкладку с приложением открытой.",
    );
  });

  it("in the browser build points to the browser's own permission, not the phone's settings", () => {
    reminderReach.mockReturnValue(BROWSER);
    show({ allowed: false });
    expect(shown("reminders-device-settings")).toBe(false);
    expect(screen.getByText(/в настройках браузера/)).toBeTruthy();
  });

  it("on a phone without exact alarms (iOS) the Android advice stays away", () => {
    reminderReach.mockReturnValue({ ...ANDROID, exactAlarms: false });
    show({ exactAllowed: false });
    expect(shown("reminders-exact")).toBe(false);
  });

  it("offers the exact-alarm settings and reports when they cannot be opened", async () => {
    openExactAlarmSettings.mockRejectedValueOnce(new Error("old app"));
    const { onTestNotice } = show({ exactAllowed: false });
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Настроить точные напоминания" })),
    );
    expect(onTestNotice).toHaveBeenCalledWith(
      "Не удалось открыть настройки точных напоминаний. Попробуй ещё раз.",
    );
  });
});
