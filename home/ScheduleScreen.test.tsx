import { fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { overrideSettingsForTest } from "../config/testing";
import type { RunningStandIns } from "../servers";
import { startTestStandIns } from "../servers/testing";
import { ScheduleScreen } from "./ScheduleScreen";

// The whole screen over the running stand-ins, read the way assistive technology reads it.

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe("the home screen", () => {
  let standIns: RunningStandIns;
  let restore: () => void;
  beforeAll(async () => {
    standIns = await startTestStandIns();
    restore = overrideSettingsForTest({
      apiOrigin: standIns.origin,
      schoolOrigin: standIns.origin,
      cabinetStagingOrigin: standIns.origin,
    });
  });
  afterAll(async () => {
    restore();
    await standIns.close();
  });

  function renderScreen() {
    return render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScheduleScreen />
      </SafeAreaProvider>,
    );
  }

  it("opens on the schedule tab in cabinet mode, its tab announced as selected", async () => {
    const view = renderScreen();
    const bar = within(screen.getByTestId("tab-bar"));
    const tabs = ["Расписание", "Мои занятия", "Вики"].map((name) =>
      bar.getByRole("button", { name }),
    );
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected ?? false)).toEqual([
      true,
      false,
      false,
    ]);
    // Tab names grow with the phone's font size up to 1.2 times.
    for (const name of ["Расписание", "Мои занятия", "Вики"]) {
      expect(bar.getByText(name).props.maxFontSizeMultiplier).toBe(1.2);
    }
    expect(screen.getByRole("header", { name: "Расписание" })).toBeTruthy();
    expect(screen.getByText("Время Израиля · Кабинет")).toBeTruthy();
    await waitFor(() => expect(screen.getByText(/Обновлено/)).toBeTruthy());
    view.unmount();
  });

  it("switches to My classes with its own header and caption", async () => {
    const view = renderScreen();
    fireEvent.press(
      within(screen.getByTestId("tab-bar")).getByRole("button", { name: "Мои занятия" }),
    );
    expect(screen.getByRole("header", { name: "Мои занятия" })).toBeTruthy();
    expect(
      screen.getByText("Личный выбор в приложении — это не запись у преподавателя."),
    ).toBeTruthy();
    const mine = within(screen.getByTestId("tab-bar")).getByRole("button", { name: "Мои занятия" });
    expect(mine.props.accessibilityState?.selected).toBe(true);
    view.unmount();
  });

  it("shows the school timetable from the stand-ins on the school source", async () => {
    const view = renderScreen();
    fireEvent.press(screen.getByText("Школа"));
    expect(await screen.findByText("Время Израиля")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(/Тайцзи/).length).toBeGreaterThan(0));
    view.unmount();
  });

  it("hides the screen under the settings sheet from assistive technology", async () => {
    const view = renderScreen();
    fireEvent.press(screen.getByRole("button", { name: "Настройки" }));
    expect(await screen.findByRole("header", { name: "Настройки" })).toBeTruthy();
    // The root bar's button and the home list are out of reach; one tab bar stays, the sheet's.
    expect(screen.queryByRole("button", { name: "Настройки" })).toBeNull();
    expect(screen.queryByRole("header", { name: "Расписание" })).toBeNull();
    expect(screen.getAllByTestId("tab-bar")).toHaveLength(1);
    view.unmount();
  });

  it("shows the school's failure at the top while no schedule has arrived, not empty days", async () => {
    standIns.faults.set("/api/v1/schedule", { status: 503 });
    standIns.faults.set("/kogda", { status: 503 });
    try {
      const view = renderScreen();
      fireEvent.press(screen.getByText("Школа"));
      expect(await screen.findByText("Не удалось загрузить занятия")).toBeTruthy();
      expect(screen.queryByTestId("week-view")).toBeNull();
      expect(screen.queryByTestId("format-all")).toBeNull();
      expect(screen.getAllByText("Не удалось загрузить занятия")).toHaveLength(1);
      view.unmount();
    } finally {
      standIns.faults.clear();
    }
  });
});
