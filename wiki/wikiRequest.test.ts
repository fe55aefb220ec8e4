import { overrideSettingsForTest } from "../config/testing";
import { WIKI_BODY_LIMIT, WIKI_TIMEOUT_MS, wikiRequest } from "./wikiRequest";
import { REQUEST_TEXT } from "./NativeWiki.text";

type Answer = { status: number; body?: string; length?: number } | "fail" | "hang";

let calls: { url: string; init: RequestInit }[];
let restore: () => void;

function answer(reply: Answer) {
  globalThis.fetch = ((url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (reply === "fail") return Promise.reject(new TypeError("Network request failed"));
    if (reply === "hang")
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("Aborted"))),
      );
    return Promise.resolve({
      status: reply.status,
      headers: new Headers(reply.length ? { "content-length": String(reply.length) } : {}),
      text: async () => reply.body ?? "",
    });
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  calls = [];
  restore = overrideSettingsForTest({ apiOrigin: "https://api.test/" });
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

describe("wikiRequest", () => {
  it("asks our own server once, uncached, refusing redirects, with no headers of its own", async () => {
    answer({ status: 200, body: '{"nodes":[],"edges":[]}' });
    await expect(wikiRequest("/graph")).resolves.toEqual({ nodes: [], edges: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe("https://api.test/api/public/wiki/graph");
    // The HTTP layer refuses redirects itself: fetch is asked not to follow them.
    expect(calls[0]!.init).toMatchObject({ method: "GET", cache: "no-store", redirect: "manual" });
    expect(calls[0]!.init.headers).toBeUndefined();
  });

  it("filters a material record on its way to the page", async () => {
    const record = {
      id: "m1",
      links: [{ type: "zoom", url: "https://zoom.us/j/1", label: "Zoom" }],
      restricted_links: false,
    };
    answer({ status: 200, body: JSON.stringify(record) });
    await expect(wikiRequest("/materials/m1")).resolves.toEqual({
      id: "m1",
      links: [],
      restricted_links: true,
    });
  });

  it("sends nothing while the API origin is not https", async () => {
    restore();
    restore = overrideSettingsForTest({ apiOrigin: "http://api.test" });
    answer({ status: 200, body: "{}" });
    await expect(wikiRequest("/graph")).rejects.toThrow(REQUEST_TEXT.notConnected);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["no network", "fail" as const, REQUEST_TEXT.unreachable],
    ["404", { status: 404 }, REQUEST_TEXT.gone],
    ["503", { status: 503 }, REQUEST_TEXT.unavailable],
    ["301 reaching the caller", { status: 301 }, REQUEST_TEXT.unavailable],
    [
      "a body announced too large",
      { status: 200, body: "{}", length: WIKI_BODY_LIMIT + 1 },
      REQUEST_TEXT.unavailable,
    ],
    ["a body that is not JSON", { status: 200, body: "<html>" }, REQUEST_TEXT.unavailable],
  ])("fails on %s with the text to show", async (_name, reply, message) => {
    answer(reply);
    await expect(wikiRequest("/materials/m1")).rejects.toThrow(message);
  });

  it("gives up after its time limit when no answer comes", async () => {
    jest.useFakeTimers();
    answer("hang");
    const pending = wikiRequest("/graph");
    const outcome = expect(pending).rejects.toThrow(REQUEST_TEXT.unreachable);
    jest.advanceTimersByTime(WIKI_TIMEOUT_MS);
    await outcome;
  });
});
