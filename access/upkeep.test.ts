import { AppState, type AppStateStatus } from "react-native";

import {
  fakeServer,
  freshAccess,
  REQUEST_KEY,
  SESSION_KEY,
  settle,
  type FakeServer,
} from "./testkit";

const HELD = "h".repeat(43);

let env: ReturnType<typeof freshAccess>;
let server: FakeServer;
let changeTo: (state: AppStateStatus) => void;
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
  env = freshAccess();
  server = fakeServer();
  jest.spyOn(AppState, "addEventListener").mockImplementation((_, listener) => {
    changeTo = (state) => {
      AppState.currentState = state;
      listener(state);
    };
    return { remove: jest.fn() };
  });
  AppState.currentState = "active";
  env.store.__items.set(SESSION_KEY, HELD);
  server.answer((call) => (call.path === "/api/access/session" ? [200, {}] : undefined));
});

afterEach(() => {
  stop?.();
  jest.useRealTimers();
  jest.restoreAllMocks();
  env.restoreSettings();
});

const sessionChecks = () => server.calls.filter((call) => call.path === "/api/access/session");

it("restores, then checks the request, at start", async () => {
  env.store.__items.set(
    REQUEST_KEY,
    JSON.stringify({
      profile: { first_name: "А", last_name: "Б", telegram: "" },
      status: "pending",
      submitted: true,
      secret: "s".repeat(64),
      session: "t".repeat(64),
    }),
  );
  stop = env.access.startSessionUpkeep();
  await settle();
  expect(server.calls.map((call) => call.path)).toEqual([
    "/api/access/session",
    "/api/access/request",
  ]);
  expect(env.access.accessState()).toBe("active");
});

it("suspends in the background and restores on return, in that order", async () => {
  const companion = { restore: jest.fn(), suspend: jest.fn() };
  stop = env.access.startSessionUpkeep([companion]);
  await settle();
  const states: string[] = [];
  env.access.subscribeAccess(() => states.push(env.access.accessState()));
  changeTo("background");
  expect(env.access.accessState()).toBe("offline");
  expect(companion.suspend).toHaveBeenCalledTimes(1);
  changeTo("active");
  await settle();
  expect(states).toEqual(["offline", "loading", "active"]);
  expect(companion.restore).toHaveBeenCalledTimes(2);
  expect(sessionChecks()).toHaveLength(2);
});

it("verifies every 30 s in the foreground and never in the background", async () => {
  stop = env.access.startSessionUpkeep();
  await settle();
  await jest.advanceTimersByTimeAsync(30_000);
  await settle();
  expect(sessionChecks()).toHaveLength(2);
  AppState.currentState = "background";
  await jest.advanceTimersByTimeAsync(60_000);
  await settle();
  expect(sessionChecks()).toHaveLength(2);
  stop();
  AppState.currentState = "active";
  await jest.advanceTimersByTimeAsync(60_000);
  expect(sessionChecks()).toHaveLength(2);
});

it("leaves the restored state alone when the request check fails", async () => {
  env.store.__items.set(REQUEST_KEY, "{broken");
  stop = env.access.startSessionUpkeep();
  await settle();
  expect(env.access.accessState()).toBe("active");
});
