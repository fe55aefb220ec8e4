import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { AccountSession } from "../cabinet/testing";
import { resetCabinetSessionForTest } from "../cabinet/testing";
import { overrideSettingsForTest } from "../config/testing";
import { SettingsScreen, type SettingsScreenProps } from "./SettingsScreen";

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

// One snapshot object: the screen's store hook compares snapshots by identity.
const SIGNED_OUT = { status: "signed-out", hasSession: false, signIn: "idle", retryAt: 0 } as const;

const restore = jest.fn(async () => undefined);
beforeEach(() => {
  restore.mockClear();
  resetCabinetSessionForTest({
    getState: () => SIGNED_OUT,
    subscribe: () => () => undefined,
    restore,
  } as unknown as AccountSession);
});
afterEach(() => resetCabinetSessionForTest());

describe("the school account in the settings sheet", () => {
  it("the menu's first group opens the account page, which hosts the account screen untitled", async () => {
    const p = props();
    const { rerender } = render(<SettingsScreen {...p} />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Аккаунт школы" }));
    expect(p.onPage).toHaveBeenCalledWith("cabinet-account");

    rerender(<SettingsScreen {...p} page="cabinet-account" />);
    await settle();
    expect(screen.getByTestId("cabinet-account")).toBeTruthy();
    expect(screen.queryByTestId("settings-title")).toBeNull();
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it("with the cabinet account switched off offers neither the entry nor the page", async () => {
    const back = overrideSettingsForTest({ cabinetAccountEnabled: false });
    try {
      const { rerender } = render(<SettingsScreen {...props()} />);
      await settle();
      expect(screen.queryByRole("button", { name: "Аккаунт школы" })).toBeNull();
      rerender(<SettingsScreen {...props({ page: "cabinet-account" })} />);
      expect(screen.queryByTestId("cabinet-account")).toBeNull();
      expect(restore).not.toHaveBeenCalled();
    } finally {
      back();
    }
  });
});
