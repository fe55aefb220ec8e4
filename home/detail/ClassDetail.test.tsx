import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { AccessState } from "../../access";
import type { AttendanceActionsProps, Preferences } from "../../mine";
import * as platform from "../../platform";
import { type Occurrence, type RoomLookup, type Schedule } from "../../schedule";
import { fixedClock, type ZoomRoom } from "../../schedule/testing";
import { ClassDetail, type DetailStore } from "./ClassDetail";

jest.mock("../../platform", () => ({
  ...jest.requireActual("../../platform"),
  openExternal: jest.fn(() => Promise.resolve()),
  copyText: jest.fn(() => Promise.resolve(true)),
  addCalendarEvent: jest.fn(() => Promise.resolve()),
}));

const openExternal = platform.openExternal as jest.Mock;
const copyText = platform.copyText as jest.Mock;

// Monday 17 March 2025, 18:30–19:15 Israel time (UTC+2 then).
const ONLINE: Occurrence = {
  id: "med:2025-03-17",
  title: "Медитация онлайн",
  starts_at: "2025-03-17T16:30:00.000Z",
  ends_at: "2025-03-17T17:15:00.000Z",
  status: "scheduled",
};
const IN_PERSON: Occurrence = {
  id: "tai:2025-03-17",
  title: "Тайцзи (Парк Яркон)",
  starts_at: "2025-03-17T17:00:00.000Z",
  ends_at: "2025-03-17T17:45:00.000Z",
  status: "scheduled",
};
const BEFORE = Date.parse("2025-03-17T10:00:00Z");
const DURING = Date.parse("2025-03-17T16:45:00Z");
const AFTER = Date.parse("2025-03-17T17:15:00Z");

const ROOM: ZoomRoom = {
  seriesId: "med",
  weekday: 0,
  start: "18:30",
  url: "https://zoom.us/j/81234567002",
  password: "medit2",
};

const NO_PREFS: Preferences = { choices: {}, enabled: false, lead: 30 };

/** A store at one instant: `now` stands for its clock. */
type StoreSetup = Partial<Omit<DetailStore, "clock">> & { now?: number };

function fakeStore({ now = BEFORE, ...overrides }: StoreSetup = {}): DetailStore {
  return {
    data: { occurrences: [ONLINE, IN_PERSON] } as unknown as Schedule,
    prefs: NO_PREFS,
    clock: fixedClock(now),
    busy: false,
    ready: true,
    choose: jest.fn(() => Promise.resolve()),
    toggle: jest.fn(() => Promise.resolve()),
    cancelSubscription: jest.fn(() => Promise.resolve()),
    setError: jest.fn(),
    ...overrides,
  };
}

const lookup = (overrides: Partial<RoomLookup> = {}): RoomLookup => ({
  loading: false,
  room: null,
  error: "",
  retry: jest.fn(),
  ...overrides,
});

// The attendance actions belong to another part of the screen; this one records its inputs
// and offers its three callbacks as buttons.
const attendance: AttendanceActionsProps[] = [];
function FakeAttendance(props: AttendanceActionsProps) {
  attendance.push(props);
  return (
    <>
      <Text testID="attendance" onPress={() => props.onChoose(false)}>
        {props.disabled ? "disabled" : "enabled"}
      </Text>
      <Text testID="attendance-toggle" onPress={props.onToggle} />
      <Text testID="attendance-cancel" onPress={props.onCancel} />
    </>
  );
}

type Setup = {
  id?: string;
  store?: StoreSetup;
  access?: AccessState;
  zoom?: Partial<RoomLookup>;
  notice?: string;
};

function show(setup: Setup = {}) {
  const props = {
    occurrenceId: setup.id ?? ONLINE.id,
    store: fakeStore(setup.store),
    access: setup.access ?? "active",
    zoom: lookup(setup.zoom),
    notice: setup.notice ?? "",
    onNotice: jest.fn(),
    onOpenAccess: jest.fn(),
    onOpenReminders: jest.fn(),
    AttendanceActions: FakeAttendance,
  };
  const view = render(<ClassDetail {...props} />);
  return {
    ...props,
    view,
    rerender: (next: Partial<typeof props>) => view.rerender(<ClassDetail {...props} {...next} />),
  };
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(() => {
  jest.clearAllMocks();
  attendance.length = 0;
});

describe("ClassDetail", () => {
  it("describes the class: format, title, date line, place and length", () => {
    show({ id: IN_PERSON.id });
    expect(screen.getByTestId("class-detail-format")).toHaveTextContent("Очно");
    expect(screen.getByRole("header", { name: /Тайцзи/ })).toBeTruthy();
    expect(screen.getByTestId("class-detail-when")).toHaveTextContent(
      "понедельник, 17 марта · 19:00–19:45",
    );
    expect(screen.getByTestId("class-detail-place")).toHaveTextContent("Парк Яркон");
    expect(screen.getByTestId("class-detail-length")).toHaveTextContent("Время Израиля · 45 мин");
    expect(shown("online-access-prompt")).toBe(false);
  });

  it("says so when the class has left the schedule", () => {
    const { rerender } = show();
    rerender({ store: fakeStore({ data: { occurrences: [IN_PERSON] } as unknown as Schedule }) });
    expect(screen.getByTestId("class-detail-gone")).toHaveTextContent(
      "Занятие больше не найдено в расписании.",
    );
    expect(shown("attendance")).toBe(false);
  });

  it("offers the meeting with access and a valid room, until the class ends", () => {
    const { rerender } = show({ zoom: { room: ROOM } });
    expect(screen.getByRole("link", { name: "Открыть занятие в Zoom" })).toBeTruthy();
    expect(screen.getByTestId("zoom-password")).toHaveTextContent("medit2");
    rerender({ store: fakeStore({ now: AFTER }) });
    expect(shown("class-detail-meeting")).toBe(false);
    expect(screen.getByTestId("class-detail-closed")).toHaveTextContent("Встреча закончилась");
  });

  it.each([
    ["loading", { loading: true }, "Загружаем подключение…"],
    [
      "no valid room",
      {},
      "Ссылка на встречу пока не добавлена. Проверьте позже или уточните в школе.",
    ],
  ])("with access and %s, says what the room is doing", (_, zoom, text) => {
    show({ zoom });
    expect(screen.getByTestId("class-detail-room-status")).toHaveTextContent(text);
    expect(screen.queryByRole("link", { name: "Открыть занятие в Zoom" })).toBeNull();
  });

  it.each(["offline", "locked", "loading"] as const)(
    "with access %s, shows the prompt, which opens the access page",
    (access) => {
      const { onOpenAccess } = show({ access });
      expect(shown("class-detail-meeting")).toBe(false);
      fireEvent.press(screen.getByTestId("online-access-prompt-open"));
      expect(onOpenAccess).toHaveBeenCalledWith("Вернуться к занятию «Медитация»");
    },
  );

  it("shows the room error with a retry, for any class", () => {
    const retry = jest.fn();
    show({ id: IN_PERSON.id, zoom: { error: "Не удалось", retry } });
    expect(screen.getByTestId("class-detail-room-error")).toHaveTextContent("Не удалось");
    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows a cancelled online class as cancelled: no meeting, prompt or calendar", () => {
    const cancelled = { ...ONLINE, status: "cancelled" as const };
    show({
      access: "offline",
      store: { data: { occurrences: [cancelled] } as unknown as Schedule },
      zoom: { room: ROOM },
    });
    expect(screen.getByTestId("class-detail-closed")).toHaveTextContent("Занятие отменено");
    for (const id of ["class-detail-meeting", "online-access-prompt", "calendar-export"]) {
      expect(shown(id)).toBe(false);
    }
  });

  it("drops the calendar export once the class has started; the attendance actions stay", () => {
    const { rerender } = show();
    expect(shown("calendar-export")).toBe(true);
    rerender({ store: fakeStore({ now: DURING }) });
    expect(shown("calendar-export")).toBe(false);
    expect(shown("attendance")).toBe(true);
  });

  it("binds the attendance actions to the store", () => {
    const { store } = show({ store: { busy: true } });
    expect(attendance.at(-1)).toMatchObject({ event: ONLINE, now: BEFORE, disabled: true });
    fireEvent.press(screen.getByTestId("attendance"));
    fireEvent.press(screen.getByTestId("attendance-toggle"));
    fireEvent.press(screen.getByTestId("attendance-cancel"));
    expect(store.choose).toHaveBeenCalledWith(ONLINE, false);
    expect(store.toggle).toHaveBeenCalledWith(ONLINE.id);
    expect(store.cancelSubscription).toHaveBeenCalledWith("med");
  });

  it("offers the reminders only for a chosen class", () => {
    const { rerender, onOpenReminders } = show();
    expect(shown("class-detail-reminders")).toBe(false);
    rerender({ store: fakeStore({ prefs: { ...NO_PREFS, choices: { [ONLINE.id]: true } } }) });
    fireEvent.press(screen.getByRole("button", { name: "Напоминания" }));
    expect(onOpenReminders).toHaveBeenCalled();
  });

  it("opens the meeting, and on refusal shows the notice and the link to copy", async () => {
    const { onNotice, rerender } = show({ zoom: { room: ROOM } });
    openExternal.mockRejectedValueOnce(new Error("no app"));
    await act(async () =>
      fireEvent.press(screen.getByRole("link", { name: "Открыть занятие в Zoom" })),
    );
    expect(onNotice.mock.calls).toEqual([
      [""],
      ["Не удалось открыть Zoom. Проверьте интернет или откройте ссылку вручную."],
    ]);
    expect(openExternal).toHaveBeenCalledWith(ROOM.url);
    rerender({ notice: "Не удалось открыть Zoom." });
    expect(screen.getByTestId("class-detail-room-url")).toHaveTextContent(ROOM.url);
  });

  it("opens the school page, and reports a failure through the store", async () => {
    const { store } = show();
    openExternal.mockRejectedValueOnce(new Error("no browser"));
    await act(async () =>
      fireEvent.press(screen.getByRole("link", { name: "Материал школы о направлении ↗" })),
    );
    expect(openExternal).toHaveBeenCalledWith(expect.stringMatching(/\/meditation$/));
    expect(store.setError).toHaveBeenCalledWith("Не удалось открыть материал школы.");
  });
});

describe("ZoomPassword in the panel", () => {
  it.each([
    ["copied twice", [true, true], "Скопировано", false],
    ["refused by the clipboard", [false], "Скопировать", true],
  ])("when %s", async (_, answers, label, hint) => {
    show({ zoom: { room: ROOM } });
    for (const answer of answers) {
      copyText.mockResolvedValueOnce(answer);
      await act(async () =>
        fireEvent.press(screen.getByRole("button", { name: "Скопировать пароль встречи" })),
      );
    }
    expect(copyText).toHaveBeenCalledWith("medit2");
    expect(screen.getByRole("button", { name: "Скопировать пароль встречи" })).toHaveTextContent(
      label,
    );
    expect(shown("zoom-password-failed")).toBe(hint);
  });

  it("shows the hold-to-select hint when the clipboard fails", async () => {
    show({ zoom: { room: ROOM } });
    copyText.mockRejectedValueOnce(new Error("denied"));
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Скопировать пароль встречи" })),
    );
    expect(screen.getByTestId("zoom-password-failed")).toHaveTextContent(
      "Не удалось скопировать. Нажмите и удерживайте пароль, чтобы выделить его.",
    );
  });
});
