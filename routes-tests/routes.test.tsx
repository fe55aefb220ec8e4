import { screen } from "@testing-library/react-native";
import * as Notifications from "expo-notifications";
import { renderRouter } from "expo-router/testing-library";

import { overrideSettingsForTest } from "../config/testing";

// The first render loads every route module and the router itself, which is slow on a busy
// machine.
jest.setTimeout(30_000);

describe("route table", () => {
  it.each([
    { path: "/", shown: "home-screen" },
    { path: "/invite", shown: "invite-screen" },
    { path: "/cabinet-account", shown: "cabinet-account-screen" },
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
});
