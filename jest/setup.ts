// Native modules that jest cannot load, each replaced by the smallest fake that keeps its
// contract. jest-expo's automatic mocks answer `undefined` for everything, which would let
// logic pass tests while doing nothing.

// Writes are noted for the check of storage keys (jest/storageKeys.ts).
jest.mock("@react-native-async-storage/async-storage", () => {
  const mock = require("@react-native-async-storage/async-storage/jest/async-storage-mock");
  const { noteStorageWrite } = require("./storageKeys");
  // Its setItem writes through multiSet.
  const multiSet = mock.multiSet;
  mock.multiSet = jest.fn((pairs: [string, string][], ...rest: unknown[]) => {
    for (const [key] of pairs) noteStorageWrite(key);
    return multiSet(pairs, ...rest);
  });
  return mock;
});

// An in-memory keychain; options are recorded so tests can check the protection class.
jest.mock("expo-secure-store", () => {
  const items = new Map<string, string>();
  const calls: { key: string; options: unknown }[] = [];
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    AFTER_FIRST_UNLOCK: 0,
    __items: items,
    __calls: calls,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string, options: unknown) => {
      require("./storageKeys").noteStorageWrite(key);
      calls.push({ key, options });
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// A recorder of the notification service: scheduled requests stay pending until cancelled.
jest.mock("expo-notifications", () => {
  type Request = { identifier: string; content: Record<string, unknown>; trigger: unknown };
  const pending = new Map<string, Request>();
  const state = { permission: "undetermined" as "granted" | "denied" | "undetermined" };
  const status = () => ({
    granted: state.permission === "granted",
    canAskAgain: state.permission === "undetermined",
    status: state.permission,
  });
  return {
    __pending: pending,
    __state: state,
    SchedulableTriggerInputTypes: { DATE: "date", TIME_INTERVAL: "timeInterval" },
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => status()),
    requestPermissionsAsync: jest.fn(async () => {
      if (state.permission === "undetermined") state.permission = "granted";
      return status();
    }),
    scheduleNotificationAsync: jest.fn(async (request: Request) => {
      pending.set(request.identifier, request);
      return request.identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...pending.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      pending.delete(identifier);
    }),
  };
});

jest.mock("expo-crypto", () => ({
  getRandomBytes: (count: number) => new Uint8Array(require("node:crypto").randomBytes(count)),
  digestStringAsync: async (_algorithm: string, data: string) =>
    require("node:crypto").createHash("sha256").update(data).digest("hex"),
  CryptoDigestAlgorithm: { SHA256: "SHA-256" },
  CryptoEncoding: { HEX: "hex", BASE64: "base64" },
}));

// The real component needs a native view manager and crashes the suite when rendered.
jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  return { WebView: View, default: View };
});

// The symbol view loads its symbol font after the first draw and redraws outside act(); a
// plain box of the symbol's size keeps component tests quiet and synchronous. The box names
// the symbol this form of the phone draws (`symbol`), as the library picks it by platform.
jest.mock("expo-symbols", () => {
  const { createElement } = require("react");
  const { Platform, View } = require("react-native");
  return {
    SymbolView: ({
      size = 24,
      name,
    }: {
      size?: number;
      name: string | { ios?: string; android?: string };
    }) =>
      createElement(View, {
        style: { width: size, height: size },
        symbol: typeof name === "string" ? name : name[Platform.OS as "ios" | "android"],
      }),
  };
});

// React Native's jest environment replaces `performance` with a bare `{ now }`. undici's fetch,
// which tests use against the stand-ins, reports resource timing through
// `performance.markResourceTiming` when a reply ends and throws outside the test without it.
{
  const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
  if (typeof timing.markResourceTiming !== "function") timing.markResourceTiming = () => undefined;
}

// Failures the app survives are logged through platform/log.ts; tests stay quiet unless one
// captures the log (`captureLog` in platform/testing).
(globalThis as { [key: symbol]: unknown })[Symbol.for("ormeli.logSink")] = null;
