import { overrideSettingsForTest } from "../config/testing";
import { RequestTimeoutError } from "../platform";
import { apiConnected, apiRequest, apiUrl } from "./api";

describe("the API server contract", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    ["https://api.test", "https://api.test/api/x", true],
    ["https://api.test/", "https://api.test/api/x", true],
    ["http://api.test", "http://api.test/api/x", false],
    ["HTTPS://api.test", "HTTPS://api.test/api/x", false],
    ["", "/api/x", false],
  ])("origin %p: %s, connected %p", (origin, url, connected) => {
    const restore = overrideSettingsForTest({ apiOrigin: origin });
    try {
      expect(apiUrl("/api/x")).toBe(url);
      expect(apiConnected()).toBe(connected);
    } finally {
      restore();
    }
  });

  it("sends JSON with the bearer token, uncached, and reads JSON back", async () => {
    const calls: RequestInit[] = [];
    globalThis.fetch = jest.fn(async (_: unknown, init: RequestInit) => {
      calls.push(init);
      return { status: 201, headers: new Headers(), text: async () => '{"ok":true}' } as Response;
    }) as unknown as typeof fetch;
    const reply = await apiRequest("/api/feedback", {
      method: "POST",
      body: { text: "Спасибо" },
      token: "t0k",
      timeoutMs: 1000,
    });
    expect(reply).toMatchObject({ status: 201, ok: true, body: { ok: true } });
    expect(calls[0]).toMatchObject({
      method: "POST",
      body: '{"text":"Спасибо"}',
      cache: "no-store",
      headers: { "Content-Type": "application/json", Authorization: "Bearer t0k" },
    });
  });

  it("gives an unreadable body as undefined and a silent server as a timeout", async () => {
    globalThis.fetch = jest.fn(
      async () => ({ status: 502, headers: new Headers(), text: async () => "<html>" }) as Response,
    ) as unknown as typeof fetch;
    expect(await apiRequest("/x", { timeoutMs: 1000 })).toMatchObject({
      ok: false,
      body: undefined,
    });

    globalThis.fetch = jest.fn(
      (_: unknown, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    ) as unknown as typeof fetch;
    await expect(apiRequest("/x", { timeoutMs: 20 })).rejects.toBeInstanceOf(RequestTimeoutError);
  });
});
