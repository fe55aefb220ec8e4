import { createHash } from "node:crypto";

import * as fc from "fast-check";
import * as SecureStore from "expo-secure-store";

import { base64, hex, notifications, SECURE_KEYS, secureStore, sha256Bytes, sha256Hex } from ".";
import { httpRequest, RequestTimeoutError } from "./http";

describe("secure store", () => {
  it("keeps items readable only while unlocked and only on this device", async () => {
    await secureStore.setItem(SECURE_KEYS.accessSession, "secret");
    expect(await secureStore.getItem(SECURE_KEYS.accessSession)).toBe("secret");
    expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenCalledWith(
      SECURE_KEYS.accessSession,
      "secret",
      { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
    );
    await secureStore.deleteItem(SECURE_KEYS.accessSession);
    expect(await secureStore.getItem(SECURE_KEYS.accessSession)).toBeNull();
  });
});

describe("notifications port", () => {
  it("schedules by identifier, lists pending with its instant, cancels", async () => {
    const fireAt = Date.UTC(2027, 0, 5, 16, 30);
    await notifications.schedule({
      identifier: "brell-class:a:2027-01-05",
      title: "Тайцзи",
      body: "Через 30 минут",
      data: { occurrenceId: "a:2027-01-05" },
      fireAt,
      channelId: "practice-reminders",
    });
    const Notifications = jest.requireMock("expo-notifications") as {
      __pending: Map<string, { trigger: unknown }>;
    };
    const trigger = Notifications.__pending.get("brell-class:a:2027-01-05")?.trigger;
    expect(trigger).toEqual({ type: "date", date: fireAt, channelId: "practice-reminders" });
    expect(await notifications.pending()).toEqual([
      expect.objectContaining({ identifier: "brell-class:a:2027-01-05", title: "Тайцзи" }),
    ]);
    await notifications.cancel("brell-class:a:2027-01-05");
    expect(await notifications.pending()).toEqual([]);
  });

  it("reports permission as granted, denied or undetermined", async () => {
    expect(await notifications.getPermission()).toBe("undetermined");
    expect(await notifications.requestPermission()).toBe("granted");
    expect(await notifications.getPermission()).toBe("granted");
  });

  it("asks iOS for alerts and sounds but not badges, and posts with the default sound", async () => {
    const Notifications = jest.requireMock("expo-notifications") as {
      requestPermissionsAsync: jest.Mock;
      setNotificationChannelAsync: jest.Mock;
      __pending: Map<string, { content: { sound?: unknown } }>;
    };
    await notifications.requestPermission();
    expect(Notifications.requestPermissionsAsync).toHaveBeenLastCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    await notifications.ensureChannel("practice-reminders", "Напоминания о занятиях");
    expect(Notifications.setNotificationChannelAsync).toHaveBeenLastCalledWith(
      "practice-reminders",
      expect.objectContaining({ name: "Напоминания о занятиях", sound: "default" }),
    );
    await notifications.schedule({
      identifier: "brell-test",
      title: "Ормели",
      body: "Всё готово.",
      data: {},
      fireAt: Date.UTC(2027, 0, 5, 16, 30),
    });
    expect(Notifications.__pending.get("brell-test")?.content.sound).toBe("default");
  });
});

describe("http", () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it("sends no cookies, disables caching, and aborts on its timer", async () => {
    jest.useFakeTimers();
    let seen: RequestInit | undefined;
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          seen = init;
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    ) as typeof fetch;
    const pending = httpRequest("https://api.example/x", { timeoutMs: 12_000 });
    const outcome = expect(pending).rejects.toBeInstanceOf(RequestTimeoutError);
    jest.advanceTimersByTime(12_000);
    await outcome;
    expect(seen).toMatchObject({ cache: "no-store", credentials: "omit", method: "GET" });
    jest.useRealTimers();
  });
});

describe("crypto", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("sha256(%j)", (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
  });

  it("hashes any text as its UTF-8, a lone surrogate as U+FFFD, short or long", () => {
    const unit = fc.oneof(
      fc.constantFrom("a", "\u007f", "\u0080", "é", "\u07ff", "\u0800", "Ц", "\uffff", "😀"),
      fc.constantFrom("\ud800", "\udbff", "\udc00", "\udfff"),
      fc.string({ unit: "binary", maxLength: 4 }),
    );
    const text = fc.oneof(
      fc.array(unit, { maxLength: 40 }).map((units) => units.join("")),
      fc.array(unit, { minLength: 1500, maxLength: 1600 }).map((units) => units.join("")),
    );
    fc.assert(
      fc.property(text, (value) => {
        expect(sha256Hex(value)).toBe(createHash("sha256").update(value, "utf8").digest("hex"));
      }),
      { numRuns: 400 },
    );
  });

  // Lengths around the 55/56 and 64-byte block edges, where the padding takes a second block.
  it("hashes any bytes as node:crypto does, across the block edges", () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc
        .integer({ min: 50, max: 130 })
        .chain((length) => fc.uint8Array({ minLength: length, maxLength: length })),
      fc.uint8Array({ minLength: 5000, maxLength: 6000 }),
    );
    fc.assert(
      fc.property(bytes, (value) => {
        expect(hex(sha256Bytes(value))).toBe(createHash("sha256").update(value).digest("hex"));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    [[], "", ""],
    [[0xfb], "+w==", "-w"],
    [[0xfb, 0xff], "+/8=", "-_8"],
    [[1, 2, 3], "AQID", "AQID"],
  ])("base64 of %j", (bytes, padded, urlSafe) => {
    expect(base64(new Uint8Array(bytes))).toBe(padded);
    expect(base64(new Uint8Array(bytes), true)).toBe(urlSafe);
  });
});
