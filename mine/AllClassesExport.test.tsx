import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { shareFile } from "../platform";
import { AllClassesExport } from "./AllClassesExport";
import { CALENDAR_FILE_NAME } from "./calendarEvents";
import { occurrence, prefs, SERIES } from "./fixtures";
import { EXPORT_TEXT } from "./MyClasses.text";

// The share sheet and the download are the platform's; here only what the control asks of
// them and what it says afterwards.
jest.mock("../platform", () => ({ ...jest.requireActual("../platform"), shareFile: jest.fn() }));
const share = jest.mocked(shareFile);

const NOW = Date.parse("2025-03-04T08:00:00Z");
const FIRST = occurrence("2025-03-04");
const weekly = { [SERIES]: { title: FIRST.title, from: "2025-03-04", startsAt: FIRST.starts_at } };

async function pressExport() {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: EXPORT_TEXT.label }));
  });
}

beforeEach(() => share.mockReset());

describe("AllClassesExport", () => {
  it("is not pressable, and says why, while nothing chosen can be written", async () => {
    // The only chosen date ahead was cancelled by the school: the tab lists it, the file cannot.
    const cancelled = { ...FIRST, status: "cancelled" as const };
    render(
      <AllClassesExport
        all={[cancelled]}
        prefs={prefs({ choices: { [FIRST.id]: true } })}
        now={NOW}
      />,
    );
    const button = screen.getByRole("button", { name: EXPORT_TEXT.label });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(EXPORT_TEXT.nothing)).toBeTruthy();
    await pressExport();
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ["shared", "В файле 1 занятие. Проверьте импорт в приложении календаря."],
    [
      "downloaded",
      `В файле 1 занятие. Файл «${CALENDAR_FILE_NAME}» сохранён — откройте его в календаре.`,
    ],
  ] as const)("hands one calendar file over and says so once it is %s", async (how, text) => {
    share.mockResolvedValue(how);
    render(<AllClassesExport all={[FIRST]} prefs={prefs({ subscriptions: weekly })} now={NOW} />);
    await pressExport();
    expect(share).toHaveBeenCalledTimes(1);
    const file = share.mock.calls[0]![0];
    expect(file).toMatchObject({ name: CALENDAR_FILE_NAME, mimeType: "text/calendar" });
    expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(file.text).toContain("RRULE:FREQ=WEEKLY");
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows a failure as an alert and lets the student try again", async () => {
    share.mockRejectedValueOnce(new Error("no sheet")).mockResolvedValueOnce("shared");
    render(<AllClassesExport all={[FIRST]} prefs={prefs({ subscriptions: weekly })} now={NOW} />);
    await pressExport();
    expect(screen.getByRole("alert").props.children).toBe(EXPORT_TEXT.failed);
    await pressExport();
    expect(share).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("starts one export however quickly it is pressed twice", async () => {
    let release: (how: "shared") => void = () => undefined;
    share.mockReturnValue(new Promise((resolve) => (release = resolve)));
    render(<AllClassesExport all={[FIRST]} prefs={prefs({ subscriptions: weekly })} now={NOW} />);
    const button = screen.getByRole("button", { name: EXPORT_TEXT.label });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => release("shared"));
    expect(share).toHaveBeenCalledTimes(1);
  });
});
