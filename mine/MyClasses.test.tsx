import { fireEvent, render, screen } from "@testing-library/react-native";
import { FlatList, StyleSheet } from "react-native";

import { classInfo } from "../schedule";
import { fixedClock } from "../schedule/testing";
import { AttendanceActions } from "./AttendanceActions";
import { occurrence, prefs, SERIES } from "./fixtures";
import { MyClassesItem, MyClassesSheet, type MineContext, type MyClassesProps } from "./MyClasses";
import { myClassesItems, myClassesMoment } from "./myClassesList";

// Tuesdays 4 and 11 March 2025 at 18:30 school time; "now" is the morning of the 4th.
const NOW = Date.parse("2025-03-04T08:00:00Z");
const FIRST = occurrence("2025-03-04");
const SECOND = occurrence("2025-03-11");
const TITLE = classInfo(FIRST.title).title;
const weekly = { [SERIES]: { title: FIRST.title, from: "2025-03-04", startsAt: FIRST.starts_at } };

function renderMine(over: Partial<MyClassesProps> = {}) {
  const props: MyClassesProps = {
    all: [FIRST, SECOND],
    prefs: prefs(),
    now: NOW,
    disabled: false,
    onCancelPrompt: jest.fn(),
    onCancel: jest.fn(),
    onOpen: jest.fn(),
    onRestore: jest.fn(),
    onSchedule: jest.fn(),
    ...over,
  };
  // As the home screen draws the tab: the sheet above a list of the tab's lines.
  const context: MineContext = { ...props, fontScale: 1, clock: fixedClock(props.now) };
  render(
    <>
      <MyClassesSheet {...props} />
      <FlatList
        data={myClassesItems(props.all, props.prefs, props.now)}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <MyClassesItem item={item} context={context} />}
      />
    </>,
  );
  return props;
}

describe("MyClasses", () => {
  it("shows only the empty card when nothing ahead is chosen, even with past choices", () => {
    const props = renderMine({ prefs: prefs({ choices: { [`${SERIES}:2025-02-25`]: true } }) });
    expect(screen.getByText("Пока ничего не выбрано")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Перейти к расписанию" }));
    expect(props.onSchedule).toHaveBeenCalled();
    expect(screen.queryByText("БЛИЖАЙШИЕ ВЫБРАННЫЕ ДАТЫ")).toBeNull();
    // Nothing to put into a calendar either: the export is not offered.
    expect(screen.queryByTestId("calendar-all")).toBeNull();
  });

  it("builds a series card with no dates in the schedule from the stored subscription", () => {
    renderMine({ all: [], prefs: prefs({ subscriptions: weekly }) });
    expect(screen.getByRole("header", { name: "РЕГУЛЯРНЫЕ ЗАНЯТИЯ · 1" })).toBeTruthy();
    expect(screen.getByText("Каждый вторник · 18:30")).toBeTruthy();
    // The check mark after the date is drawn, not read out.
    expect(screen.getByText("Хожу с 4 марта")).toBeTruthy();
    expect(screen.queryByText(/✓/)).toBeNull();
    expect(
      screen.getByText(/Сейчас этой встречи нет в расписании на ближайшие 14 дней/),
    ).toBeTruthy();
    expect(screen.queryByText(/^Ближайшая/)).toBeNull();
  });

  it("shows skipped and cancelled dates, and no next date when none is left to go to", () => {
    const cancelled = { ...SECOND, status: "cancelled" as const };
    const props = renderMine({
      all: [FIRST, cancelled],
      prefs: prefs({ subscriptions: weekly, skipped: { [FIRST.id]: true } }),
    });
    expect(screen.getByText("Школа отменила встречу: 11 марта.")).toBeTruthy();
    expect(screen.queryByText(/^Ближайшая/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: `Вернуть 4 марта: ${TITLE}` }));
    expect(props.onRestore).toHaveBeenCalledWith(FIRST.id);
    expect(screen.getByText("18:30–19:30 · каждую неделю · Отменено")).toBeTruthy();
  });

  it("disables restoring a skipped date once its class has started", () => {
    renderMine({
      now: Date.parse(FIRST.starts_at) + 60_000,
      prefs: prefs({ subscriptions: weekly, skipped: { [FIRST.id]: true } }),
    });
    expect(screen.getByRole("button", { name: `Вернуть 4 марта: ${TITLE}` })).toBeDisabled();
  });

  it("keeps a chosen class in progress in the dated list and opens it on press", () => {
    const props = renderMine({
      now: Date.parse(FIRST.starts_at) + 60_000,
      prefs: prefs({ choices: { [FIRST.id]: true } }),
    });
    expect(screen.getByText("18:30–19:30 · только эта дата · Уже началось")).toBeTruthy();
    expect(screen.getByText("Сегодня")).toBeTruthy();
    fireEvent.press(screen.getByTestId(`chosen-${FIRST.id}`));
    expect(props.onOpen).toHaveBeenCalledWith(FIRST.id);
  });

  it("asks before ending a series, and every way out of the sheet closes it", () => {
    const props = renderMine({ prefs: prefs({ subscriptions: weekly }), cancelSeries: SERIES });
    fireEvent.press(screen.getByTestId("cancel-sheet-confirm"));
    expect(props.onCancel).toHaveBeenCalledWith(SERIES);
    for (const name of ["Закрыть", "Оставить", "Закрыть подтверждение"]) {
      fireEvent.press(screen.getByRole("button", { name }));
    }
    expect(props.onCancelPrompt).toHaveBeenCalledTimes(3);
    expect(jest.mocked(props.onCancelPrompt).mock.calls.every(([id]) => id === undefined)).toBe(
      true,
    );
  });
});

describe("myClassesMoment", () => {
  it("changes whenever the tab's lines would, over two weeks of quarter hours", () => {
    const cancelled = occurrence("2025-03-18", { status: "cancelled" });
    const all = [FIRST, SECOND, cancelled];
    const cases = [
      prefs({ choices: { [FIRST.id]: true, [SECOND.id]: true } }),
      prefs({ subscriptions: weekly, skipped: { [SECOND.id]: true } }),
    ];
    for (const p of cases) {
      let seen = { moment: "", lines: "" };
      let changes = 0;
      for (
        let at = Date.parse("2025-03-03T00:00:00Z");
        at < Date.parse("2025-03-20T00:00:00Z");
        at += 900_000
      ) {
        const moment = myClassesMoment(all, at);
        const lines = JSON.stringify(myClassesItems(all, p, at));
        if (moment === seen.moment) expect(lines).toBe(seen.lines);
        else if (lines !== seen.lines) changes += 1;
        seen = { moment, lines };
      }
      // Days go by, and both classes start and end: the lines did move along the way.
      expect(changes).toBeGreaterThan(4);
    }
  });
});

describe("AttendanceActions", () => {
  const actions = { onChoose: jest.fn(), onToggle: jest.fn(), onCancel: jest.fn() };
  beforeEach(() => jest.clearAllMocks());

  it("offers every week first, and a single date on request", () => {
    render(
      <AttendanceActions event={FIRST} prefs={prefs()} now={NOW} disabled={false} {...actions} />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Начну ходить 4 марта" }));
    expect(actions.onChoose).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByRole("radio", { name: "Только эту дату" }));
    expect(
      screen.getByText("Сохранится только эта дата. Это личный выбор, не запись у преподавателя."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Пойду на эту дату" }));
    expect(actions.onChoose).toHaveBeenLastCalledWith(false);
  });

  it("shows only the closed note for a past class nobody chose", () => {
    render(
      <AttendanceActions
        event={FIRST}
        prefs={prefs()}
        now={Date.parse(FIRST.ends_at)}
        disabled={false}
        {...actions}
      />,
    );
    expect(screen.getByText("Занятие уже началось или завершилось")).toBeTruthy();
    // The caption reads as written, not upper-cased by its style.
    const caption = screen.getByRole("header", { name: "Мой выбор" });
    expect(StyleSheet.flatten(caption.props.style).textTransform).toBeUndefined();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("hides skipping for a past subscribed date but still lets the series end, after confirming", () => {
    render(
      <AttendanceActions
        event={FIRST}
        prefs={prefs({ subscriptions: weekly })}
        now={Date.parse(FIRST.ends_at)}
        disabled={false}
        {...actions}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Изменить выбор" }));
    expect(screen.queryByRole("button", { name: "Пропустить эту дату" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Больше не ходить каждую неделю" }));
    fireEvent.press(screen.getByRole("button", { name: "Да, убрать регулярный выбор" }));
    expect(actions.onCancel).toHaveBeenCalled();
  });

  it("disables every button while the store is busy", () => {
    render(<AttendanceActions event={FIRST} prefs={prefs()} now={NOW} disabled {...actions} />);
    for (const button of [...screen.getAllByRole("button"), ...screen.getAllByRole("radio")]) {
      expect(button).toBeDisabled();
    }
  });
});
