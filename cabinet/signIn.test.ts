import * as SecureStore from "expo-secure-store";
import * as WebBrowser from "expo-web-browser";

import { overrideSettingsForTest } from "../config/testing";
import type { RunningStandIns } from "../servers";
import { startTestStandIns } from "../servers/testing";
import { ATTEMPT_MS, CALLBACK } from "./records";
import type { AccountSession } from "./session";
import {
  CABINET_ROUTE,
  cabinetSession,
  cabinetUpkeep,
  redirectCabinetCallback,
  resetCabinetSessionForTest,
  signInCabinet,
  signOutCabinet,
} from "./signIn";

// A fake in-app browser: each open waits until the test ends it, or until it is dismissed
// (closing it from the app settles it with "dismiss", as the phone's browser does).
type MockResult = { type: "success"; url: string } | { type: "dismiss" | "cancel" };
jest.mock("expo-web-browser", () => {
  const opened: { url: string; redirect: string; end: (result: MockResult) => void }[] = [];
  return {
    __opened: opened,
    openAuthSessionAsync: jest.fn(
      (url: string, redirect: string) =>
        new Promise<MockResult>((resolve) => {
          const open = {
            url,
            redirect,
            end(result: MockResult) {
              opened.splice(opened.indexOf(open), 1);
              resolve(result);
            },
          };
          opened.push(open);
        }),
    ),
    dismissAuthSession: jest.fn(() => {
      for (const open of [...opened]) open.end({ type: "dismiss" });
    }),
    maybeCompleteAuthSession: jest.fn(() => ({ type: "failed" })),
  };
});

type Opened = { url: string; redirect: string; end: (result: unknown) => void };
const browser = WebBrowser as unknown as { __opened: Opened[] };
const keychain = SecureStore as unknown as {
  __items: Map<string, string>;
  __calls: { key: string; options: unknown }[];
};
const openAuth = jest.mocked(WebBrowser.openAuthSessionAsync);
const dismiss = jest.mocked(WebBrowser.dismissAuthSession);

/** Lets promise chains and the secure store's awaits run. */
async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function waitForBrowser(): Promise<Opened> {
  for (let i = 0; i < 200 && browser.__opened.length === 0; i++) await settle();
  const open = browser.__opened[0];
  if (!open) throw new Error("no browser opened");
  return open;
}

/** The student's part in the cabinet's page: read the form, press "Войти", catch the redirect. */
async function signInAtCabinet(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form.append(
      match[1]!,
      match[2]!.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(code)),
    );
  }
  form.append("decision", "allow");
  const reply = await fetch(new URL("/auth/native/authorize", url), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
    redirect: "manual",
  });
  return reply.headers.get("location")!;
}

let standIns: RunningStandIns;
let restoreSettings: () => void;

beforeAll(async () => {
  standIns = await startTestStandIns();
  restoreSettings = overrideSettingsForTest({ cabinetStagingOrigin: standIns.origin });
});
afterAll(async () => {
  restoreSettings();
  await standIns.close();
});
beforeEach(() => {
  resetCabinetSessionForTest();
  keychain.__items.clear();
  keychain.__calls.length = 0;
  browser.__opened.length = 0;
  jest.clearAllMocks();
});

describe("signing in through the in-app browser", () => {
  it("opens one browser for a double press and signs in with the redirect it returns", async () => {
    const first = signInCabinet();
    const second = signInCabinet();
    const open = await waitForBrowser();
    await second;
    expect(openAuth).toHaveBeenCalledTimes(1);
    expect(open.redirect).toBe(CALLBACK);
    expect(cabinetSession().getState().signIn).toBe("browser");

    open.end({ type: "success", url: await signInAtCabinet(open.url) });
    await first;
    expect(cabinetSession().getState()).toMatchObject({
      status: "active",
      hasSession: true,
      signIn: "idle",
      account: { name: "Демо Ученик" },
    });
    // The record sits in the keychain item that opens only on this device, while unlocked.
    expect(keychain.__calls.length).toBeGreaterThan(0);
    for (const call of keychain.__calls) {
      expect(call.options).toEqual({
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
    }
  });

  it("completes once when the redirect arrives as a link and as the browser's result", async () => {
    const running = signInCabinet();
    const open = await waitForBrowser();
    const location = await signInAtCabinet(open.url);
    await expect(redirectCabinetCallback(location)).resolves.toBe(CABINET_ROUTE);
    open.end({ type: "success", url: location });
    await running;
    expect(cabinetSession().getState()).toMatchObject({ status: "active", error: undefined });
    // A second exchange of the code would have made the cabinet end the session it gave.
    await cabinetSession().restore();
    expect(cabinetSession().getState()).toMatchObject({ status: "active", hasSession: true });
  });

  it("cancels quietly when the student closes the browser", async () => {
    const running = signInCabinet();
    (await waitForBrowser()).end({ type: "cancel" });
    await running;
    expect(cabinetSession().getState()).toMatchObject({ signIn: "idle", error: undefined });
    expect(JSON.parse([...keychain.__items.values()][0]!)).toMatchObject({ pending: null });
    // The next press opens a browser again.
    void signInCabinet();
    await waitForBrowser();
    expect(openAuth).toHaveBeenCalledTimes(2);
  });

  it("signing out while the browser is open closes it and leaves the state signed out", async () => {
    const running = signInCabinet();
    await waitForBrowser();
    await signOutCabinet();
    await running;
    expect(dismiss).toHaveBeenCalled();
    expect(browser.__opened).toHaveLength(0);
    expect(cabinetSession().getState()).toMatchObject({
      status: "signed-out",
      signIn: "idle",
      hasSession: false,
    });
    expect(keychain.__items.size).toBe(0);
  });
});

describe("the attempt timer", () => {
  afterEach(() => jest.useRealTimers());

  it("closes a browser left open past the attempt's limit and cancels the attempt", async () => {
    jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
    const running = signInCabinet();
    await waitForBrowser();
    await jest.advanceTimersByTimeAsync(ATTEMPT_MS - 1);
    expect(dismiss).not.toHaveBeenCalled();
    expect(cabinetSession().getState().signIn).toBe("browser");

    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(cabinetSession().getState()).toMatchObject({ signIn: "idle", error: undefined });
    expect(JSON.parse([...keychain.__items.values()][0]!)).toMatchObject({ pending: null });
  });
});

describe("redirectCabinetCallback", () => {
  it("takes a callback link in any letter case and leaves the judging to the session", async () => {
    void signInCabinet();
    const open = await waitForBrowser();
    const location = await signInAtCabinet(open.url);
    const [scheme, rest] = [
      location.slice(0, location.indexOf(":")),
      location.slice(location.indexOf(":")),
    ];
    await expect(redirectCabinetCallback(scheme.toUpperCase() + rest)).resolves.toBe(CABINET_ROUTE);
    // Its base is not the exact redirect URI, so the attempt still waits for the real one.
    expect(cabinetSession().getState()).toMatchObject({ signIn: "browser", hasSession: false });
    open.end({ type: "success", url: location });
    await settle();
  });

  it.each([
    ["brellwick://invite#" + "T0k_".repeat(11)],
    ["https://taiji-school.example/invite#abcd-2345-wxyz"],
    ["/?tab=wiki"],
    ["example.taiji-school.ormeli.evil:/oauth/cabinet?code=x"],
  ])("passes %j through untouched", async (link) => {
    const receive = jest.fn(async () => false);
    resetCabinetSessionForTest({ receive } as unknown as AccountSession);
    await expect(redirectCabinetCallback(link)).resolves.toBeNull();
    expect(receive).not.toHaveBeenCalled();
  });
});

describe("the root layout's upkeep hooks", () => {
  function fakeSession() {
    const session = { restore: jest.fn(async () => undefined), suspend: jest.fn() };
    resetCabinetSessionForTest(session as unknown as AccountSession);
    return session;
  }

  it("restores and suspends the session while the cabinet account is built in", () => {
    const session = fakeSession();
    cabinetUpkeep.restore();
    cabinetUpkeep.suspend();
    expect(session.restore).toHaveBeenCalledTimes(1);
    expect(session.suspend).toHaveBeenCalledTimes(1);
  });

  it("leaves the session alone with the switch off", () => {
    const session = fakeSession();
    const restore = overrideSettingsForTest({ cabinetAccountEnabled: false });
    try {
      cabinetUpkeep.restore();
      cabinetUpkeep.suspend();
    } finally {
      restore();
    }
    expect(session.restore).not.toHaveBeenCalled();
    expect(session.suspend).not.toHaveBeenCalled();
  });
});
