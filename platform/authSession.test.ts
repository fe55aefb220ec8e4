import * as WebBrowser from "expo-web-browser";

import { authSession as phone } from "./authSession.native";
import { authSession as browser } from "./authSession.web";

jest.mock("expo-web-browser", () => ({
  openAuthSessionAsync: jest.fn(),
  dismissAuthSession: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

const open = jest.mocked(WebBrowser.openAuthSessionAsync);
const dismiss = jest.mocked(WebBrowser.dismissAuthSession);
const complete = jest.mocked(WebBrowser.maybeCompleteAuthSession);

beforeEach(() => jest.resetAllMocks());

describe.each([
  ["phone", phone],
  ["browser", browser],
])("the %s auth session", (_, port) => {
  it.each([
    [
      { type: "success", url: "x:/oauth/cabinet?code=1" },
      { type: "success", url: "x:/oauth/cabinet?code=1" },
    ],
    [{ type: "cancel" }, { type: "dismiss" }],
    [{ type: "dismiss" }, { type: "dismiss" }],
  ] as const)("answers %j as %j", async (result, answer) => {
    open.mockResolvedValue(result as WebBrowser.WebBrowserAuthSessionResult);
    await expect(port.open("https://c.example/auth", "x:/oauth/cabinet")).resolves.toEqual(answer);
  });

  it("closing when nothing is open, or where closing is unsupported, is no failure", () => {
    dismiss.mockImplementation(() => {
      throw new Error("unavailable");
    });
    expect(() => port.close()).not.toThrow();
  });
});

it("the phone's session shares the browser's cookies", async () => {
  open.mockResolvedValue({ type: "cancel" } as WebBrowser.WebBrowserAuthSessionResult);
  await phone.open("https://c.example/auth", "x:/oauth/cabinet");
  expect(open).toHaveBeenCalledWith("https://c.example/auth", "x:/oauth/cabinet", {
    preferEphemeralSession: false,
  });
});

it("closing the browser build's popup settles the open session", async () => {
  open.mockReturnValue(new Promise(() => undefined));
  const opened = browser.open("https://c.example/auth", "https://app.example/oauth/cabinet");
  browser.close();
  await expect(opened).resolves.toEqual({ type: "dismiss" });
  expect(dismiss).toHaveBeenCalledTimes(1);
});

it.each([
  ["the opener takes the address", () => ({ type: "success" as const, message: "" }), true],
  ["no session waits", () => ({ type: "failed" as const, message: "" }), false],
  [
    "the opener is gone",
    () => {
      throw new Error("no parent");
    },
    false,
  ],
])("the callback page completes when %s", (_, answer, completed) => {
  complete.mockImplementation(answer);
  expect(browser.complete()).toBe(completed);
  expect(phone.complete()).toBe(false);
});

it.each([
  ["https://app.example/oauth/cabinet", "https://app.example/oauth/cabinet"],
  ["", "x:/oauth/cabinet"],
])("the browser build redirects to its own page (%j)", (web, redirect) => {
  expect(browser.redirectFor("x:/oauth/cabinet", web)).toBe(redirect);
  expect(phone.redirectFor("x:/oauth/cabinet", web)).toBe("x:/oauth/cabinet");
});
