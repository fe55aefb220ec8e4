import { screen } from "@testing-library/react-native";
import * as Notifications from "expo-notifications";
import { renderRouter } from "expo-router/testing-library";

import type { AccountSession } from "../cabinet/testing";
import { resetCabinetSessionForTest } from "../cabinet/testing";
import { overrideSettingsForTest } from "../config/testing";

// One snapshot object: the screen's store hook compares snapshots by identity.
const SIGNED_OUT = { status: "signed-out", hasSession: false, signIn: "idle", retryAt: 0 } as const;

// The first render loads every route module and the router itself, which is slow on a busy
// machine.

describe("route table", () => {
  it.each([
    { path: "/", shown: "home-screen" },
    { path: "/invite", shown: "invite-screen" },
    { path: "/cabinet-account", shown: "cabinet-account-screen" },
    { path: "/oauth/cabinet", shown: "cabinet-account-screen" },
    { path: "/explore", shown: "not-found" },
    { path: "/prototype", shown: "not-found" },
  ])("$path shows $shown", async ({ path, shown }) => {
    renderRouter("./routes", { initialUrl: path });
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it("closes /cabinet-account while the cabinet account is switched off", async () => {
    const restore = overrideSettingsForTest({ cabinetAccountEnabled: false });
    try {
      renderRouter("./routes", { initialUrl: "/cabinet-account" });
      await screen.findByTestId("home-screen").catch(() => undefined);
      expect(screen.queryByTestId("cabinet-account-screen")).toBeNull();
    } finally {
      restore();
    }
  });

  it("shows notifications while open as banner and list with sound, badge untouched", async () => {
    renderRouter("./routes", { initialUrl: "/" });
    await screen.findByTestId("home-screen");
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    expect(jest.mocked(Notifications.setNotificationHandler)).toHaveBeenCalledTimes(1);
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it.each([
    { enabled: true, restores: 1 },
    { enabled: false, restores: 0 },
  ])(
    "the root layout restores the cabinet session at start: switch $enabled",
    async ({ enabled, restores }) => {
      const restore = jest.fn(async () => undefined);
      resetCabinetSessionForTest({
        getState: () => SIGNED_OUT,
        subscribe: () => () => undefined,
        restore,
        suspend: jest.fn(),
      } as unknown as AccountSession);
      const back = overrideSettingsForTest({ cabinetAccountEnabled: enabled });
      try {
        renderRouter("./routes", { initialUrl: "/" });
        await screen.findByTestId("home-screen");
        expect(restore).toHaveBeenCalledTimes(restores);
      } finally {
        back();
        resetCabinetSessionForTest();
      }
    },
  );
});
