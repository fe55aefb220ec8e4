import { Platform } from "react-native";

import { addCalendarEvent, type DeviceCalendarEvent } from ".";

jest.mock("expo-calendar/legacy", () => ({
  Frequency: { WEEKLY: "weekly" },
  requestCalendarPermissionsAsync: jest.fn(),
  createEventInCalendarAsync: jest.fn(async () => ({ action: "saved", id: "1" })),
}));

const Calendar = jest.requireMock("expo-calendar/legacy") as {
  requestCalendarPermissionsAsync: jest.Mock;
  createEventInCalendarAsync: jest.Mock;
};

const EVENT: DeviceCalendarEvent = {
  title: "Тайцзи",
  startDate: new Date("2027-03-17T16:30:00Z"),
  endDate: new Date("2027-03-17T17:30:00Z"),
  timeZone: "Asia/Jerusalem",
  location: "Онлайн",
  notes: "Копия расписания",
  weekly: true,
};

function onVersion(version: string | number) {
  jest.spyOn(Platform, "Version", "get").mockReturnValue(version);
}

beforeEach(() => {
  jest.clearAllMocks();
  Calendar.requestCalendarPermissionsAsync.mockResolvedValue({ granted: true });
});

afterEach(() => jest.restoreAllMocks());

// Each form has its own versions: the dialog of iOS 16 runs inside the app and needs access.
const VERSIONS: { version: string | number; asks: boolean }[] =
  Platform.OS === "ios"
    ? [
        { version: "16.4", asks: true },
        { version: "17.0", asks: false },
        { version: "18.5", asks: false },
      ]
    : [
        { version: 29, asks: false },
        { version: 35, asks: false },
      ];

describe(`the phone calendar's new-event dialog (${Platform.OS})`, () => {
  it.each(VERSIONS)(
    "on $version asks for calendar access first: $asks",
    async ({ version, asks }) => {
      onVersion(version);
      await addCalendarEvent(EVENT);
      expect(Calendar.requestCalendarPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
      const { weekly, ...fields } = EVENT;
      expect(weekly).toBe(true);
      expect(Calendar.createEventInCalendarAsync).toHaveBeenCalledWith({
        ...fields,
        recurrenceRule: { frequency: "weekly", interval: 1 },
      });
      if (asks) {
        const asked = Calendar.requestCalendarPermissionsAsync.mock.invocationCallOrder[0] ?? 0;
        const opened = Calendar.createEventInCalendarAsync.mock.invocationCallOrder[0] ?? 0;
        expect(asked).toBeLessThan(opened);
      }
    },
  );

  (Platform.OS === "ios" ? it : it.skip)(
    "on iOS 16 opens no dialog when access is refused, and fails",
    async () => {
      onVersion("16.7");
      Calendar.requestCalendarPermissionsAsync.mockResolvedValue({ granted: false });
      await expect(addCalendarEvent({ ...EVENT, weekly: false })).rejects.toThrow();
      expect(Calendar.createEventInCalendarAsync).not.toHaveBeenCalled();
    },
  );
});
