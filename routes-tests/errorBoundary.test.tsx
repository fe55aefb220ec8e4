import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { captureLog } from "../platform/testing";

// The root layout's error boundary, in a route table of two plain screens: one that throws
// while `broken.fails` holds, and the home screen.
const broken = { fails: true };

function BrokenScreen() {
  if (broken.fails) throw new Error("cannot draw");
  return <Text testID="broken-drawn">drawn</Text>;
}

function routeTable() {
  const { default: RootLayout, ErrorBoundary } = jest.requireActual("../routes/_layout");
  return {
    _layout: { default: RootLayout, ErrorBoundary },
    index: () => <Text testID="home-drawn">home</Text>,
    broken: BrokenScreen,
    // The layout names these screens; plain stand-ins keep the router from warning.
    invite: () => null,
    "cabinet-account": () => null,
    "oauth/cabinet": () => null,
  };
}

describe("root error boundary", () => {
  let log: ReturnType<typeof captureLog>;
  let quietReact: jest.SpyInstance;
  beforeEach(() => {
    broken.fails = true;
    log = captureLog();
    // React reports the caught render error on the console itself.
    quietReact = jest.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.stop();
    quietReact.mockRestore();
  });

  it("shows a Russian message instead of a blank screen, and logs the error", async () => {
    renderRouter(routeTable(), { initialUrl: "/broken" });
    expect(await screen.findByTestId("render-failure")).toBeTruthy();
    expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
    expect(log.entries).toContainEqual(
      expect.objectContaining({ level: "error", where: "routes.render" }),
    );
  });

  it("draws the screen again on «Повторить» once it can", async () => {
    renderRouter(routeTable(), { initialUrl: "/broken" });
    await screen.findByTestId("render-failure");
    broken.fails = false;
    fireEvent.press(screen.getByTestId("render-failure-retry"));
    expect(await screen.findByTestId("broken-drawn")).toBeTruthy();
  });

  it("leads home on «На главную» while the screen still fails", async () => {
    renderRouter(routeTable(), { initialUrl: "/broken" });
    await screen.findByTestId("render-failure");
    fireEvent.press(screen.getByTestId("render-failure-home"));
    expect(await screen.findByTestId("home-drawn")).toBeTruthy();
    expect(screen).toHavePathname("/");
  });
});
