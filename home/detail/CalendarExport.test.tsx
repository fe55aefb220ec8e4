import { act, fireEvent, render, screen } from "@testing-library/react-native";

import * as platform from "../../platform";
import type { Occurrence } from "../../schedule";
import { CalendarExport } from "./CalendarExport";

jest.mock("../../platform", () => ({
  ...jest.requireActual("../../platform"),
  openExternal: jest.fn(() => Promise.resolve()),
  addCalendarEvent: jest.fn(() => Promise.resolve()),
}));

const openExternal = platform.openExternal as jest.Mock;
const addCalendarEvent = platform.addCalendarEvent as jest.Mock;

const CLASS: Occurrence = {
  id: "med:2025-03-17",
  title: "Медитация онлайн",
  starts_at: "2025-03-17T16:30:00.000Z",
  ends_at: "2025-03-17T17:30:00.000Z",
  status: "scheduled",
};

function expand(weekly: boolean) {
  render(<CalendarExport event={CLASS} weekly={weekly} />);
  fireEvent.press(screen.getByTestId("calendar-export-toggle"));
}

const option = (name: string) => screen.getByRole("radio", { name });

beforeEach(() => jest.clearAllMocks());

describe("CalendarExport", () => {
  it("preselects the weekly copy for a subscribed class; a choice changes only the export", async () => {
    expand(true);
    expect(option("Каждую неделю")).toBeChecked();
    expect(screen.getByText(/^Копия каждую неделю с этой даты\./)).toBeTruthy();
    fireEvent.press(option("Эта дата"));
    expect(option("Эта дата")).toBeChecked();
    expect(option("Каждую неделю")).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId("calendar-export-google")));
    expect(openExternal.mock.calls[0]![0]).not.toContain("recur=");
  });

  it.each([
    ["Google Calendar", "calendar-export-google", "Сохрани событие в открывшемся Google Calendar."],
    ["the phone calendar", "calendar-export-phone", "Проверь сохранение в приложении календаря."],
  ])("exports to %s and says what to check", async (_, button, status) => {
    expand(true);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.getByTestId("calendar-export-status")).toHaveTextContent(status);
  });

  it("hands the phone calendar a weekly event in the school's zone", async () => {
    expand(true);
    await act(async () => fireEvent.press(screen.getByTestId("calendar-export-phone")));
    expect(addCalendarEvent).toHaveBeenCalledWith(
      expect.objectContaining({ timeZone: "Asia/Jerusalem", location: "Онлайн", weekly: true }),
    );
  });

  it("opens one link for two quick presses", async () => {
    let finish = () => {};
    openExternal.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    expand(false);
    fireEvent.press(screen.getByTestId("calendar-export-google"));
    fireEvent.press(screen.getByTestId("calendar-export-google"));
    await act(async () => finish());
    expect(openExternal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no app takes the link", "calendar-export-google", openExternal],
    ["the calendar facility is missing", "calendar-export-phone", addCalendarEvent],
  ])("says so when %s, and can be pressed again", async (_, button, port) => {
    port.mockRejectedValueOnce(new Error("none"));
    expand(false);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.getByTestId("calendar-export-status")).toHaveTextContent(
      "Не удалось открыть календарь. Попробуй ещё раз или выбери другой.",
    );
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(port).toHaveBeenCalledTimes(2);
  });
});
