import { overrideSettingsForTest } from "../config/testing";
import { exactAlarmsAllowed, openExactAlarmSettings } from "./reminders";
import { pairDevice, retireServerReminders, syncChoices, DEVICE_TOKEN_KEY } from "./pairing";

const secure = () => jest.requireMock("expo-secure-store").__items as Map<string, string>;

function answer(status: number, body: unknown) {
  return jest
    .spyOn(globalThis, "fetch")
    .mockResolvedValue(new Response(JSON.stringify(body), { status }));
}

afterEach(() => jest.restoreAllMocks());

describe("server reminder pairing", () => {
  it("retires nothing on an unpaired phone: no request, no stored value touched", async () => {
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    secure().set(DEVICE_TOKEN_KEY, "t".repeat(40));
    await retireServerReminders();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(secure().get(DEVICE_TOKEN_KEY)).toBe("t".repeat(40));
  });

  it.each([
    [31, false],
    [32, true],
  ])("a pairing token of %i characters is stored: %p", async (length, stored) => {
    const fetchSpy = answer(200, { token: "k".repeat(length) });
    const pairing = pairDevice("  ABC123 \n");
    if (stored) await pairing;
    else await expect(pairing).rejects.toThrow("Неверный ответ сервера.");
    expect(secure().has(DEVICE_TOKEN_KEY)).toBe(stored);
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(url).toBe("https://api.ormeli.example/api/v1/device/pair");
    expect(JSON.parse(init?.body as string)).toEqual({ code: "ABC123" });
    expect((init?.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it("sends only the choices set to true, with the stored token", async () => {
    secure().set(DEVICE_TOKEN_KEY, "t".repeat(40));
    const fetchSpy = answer(200, {});
    await syncChoices({ "a:2025-03-04": true, "b:2025-03-05": false });
    const init = fetchSpy.mock.calls[0]![1]!;
    expect(JSON.parse(init.body as string)).toEqual({
      choices: [{ occurrence_id: "a:2025-03-04", minutes_before: 30, reminders_enabled: true }],
    });
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${"t".repeat(40)}`);
  });

  it.each([
    [401, "Код истёк или устройство не авторизовано."],
    [500, "Сервер не сохранил изменения. Повторите подключение."],
  ])("status %i fails with its text", async (status, text) => {
    answer(status, {});
    await expect(syncChoices({})).rejects.toThrow(text);
  });

  it("refuses a redirect without following it, as a change the server did not save", async () => {
    secure().set(DEVICE_TOKEN_KEY, "t".repeat(40));
    const fetchSpy = answer(307, {});
    await expect(syncChoices({ "a:2025-03-04": true })).rejects.toThrow(
      "Сервер не сохранил изменения. Повторите подключение.",
    );
    expect(fetchSpy.mock.calls[0]![1]!.redirect).toBe("manual");
  });

  it("rejects a pairing reply longer than any the server sends, storing nothing", async () => {
    answer(200, { token: "k".repeat(70_000) });
    await expect(pairDevice("ABC123")).rejects.toThrow("Неверный ответ сервера.");
    expect(secure().has(DEVICE_TOKEN_KEY)).toBe(false);
  });

  it("sends nothing to an origin without HTTPS", async () => {
    const restore = overrideSettingsForTest({ apiOrigin: "http://api.example" });
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    await expect(pairDevice("x")).rejects.toThrow("Для подключения нужен HTTPS.");
    expect(fetchSpy).not.toHaveBeenCalled();
    restore();
  });
});

describe("exact alarms without the native module (jest, browser)", () => {
  it("count as not allowed, and their settings page cannot open", async () => {
    expect(exactAlarmsAllowed()).toBe(false);
    await expect(openExactAlarmSettings()).rejects.toThrow(
      "Обнови приложение, чтобы настроить точные напоминания.",
    );
  });
});
