import { overrideSettingsForTest } from "../config/testing";
import { feedbackOperationId, sendFeedback, type FeedbackMessage } from "./feedback";

const message: FeedbackMessage = {
  operationId: "0b7e2a52-3c1d-4e5f-9a6b-7c8d9e0f1a2b",
  kind: "Идея",
  message: "Добавьте тёмную тему",
  contact: "@anna",
  version: "1.0.0",
};

type Reply = { status: number; body: string } | "fail" | "hang";

/** A fetch that answers one fixed reply and records what it was asked. */
function replyWith(reply: Reply) {
  const calls: { url: string; init: RequestInit }[] = [];
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (reply === "fail") return Promise.reject(new TypeError("Network request failed"));
    if (reply === "hang") {
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    }
    return Promise.resolve({ status: reply.status, text: async () => reply.body });
  }) as unknown as typeof fetch;
  return calls;
}

let restore: () => void;
beforeEach(() => {
  restore = overrideSettingsForTest({ apiOrigin: "https://api.test/" });
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

describe("sendFeedback", () => {
  it("posts the record in the server's field order to the origin without its trailing slash", async () => {
    const calls = replyWith({ status: 200, body: '{"status":"sent"}' });
    await sendFeedback(message);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe("https://api.test/api/feedback");
    expect(calls[0]!.init.method).toBe("POST");
    expect(calls[0]!.init.headers).toEqual({ "Content-Type": "application/json" });
    expect(calls[0]!.init.body).toBe(
      '{"operation_id":"0b7e2a52-3c1d-4e5f-9a6b-7c8d9e0f1a2b","kind":"Идея",' +
        '"message":"Добавьте тёмную тему","contact":"@anna","version":"1.0.0"}',
    );
  });

  it("refuses a redirect as no answer and never follows it with the message", async () => {
    const calls = replyWith({ status: 307, body: "" });
    await expect(sendFeedback(message)).rejects.toThrow(
      "Не удалось связаться с сервером. Черновик сохранён — проверьте интернет и повторите отправку.",
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]!.init.redirect).toBe("manual");
  });

  it("does not take a reply longer than any the server sends as sent", async () => {
    replyWith({ status: 200, body: `{"status":"sent","pad":"${"x".repeat(70_000)}"}` });
    await expect(sendFeedback(message)).rejects.toThrow(
      "Не удалось отправить. Черновик сохранён — попробуйте ещё раз.",
    );
  });

  const GENERAL = "Не удалось отправить. Черновик сохранён — попробуйте ещё раз.";
  it.each<[string, Reply, string]>([
    ["200 with another status", { status: 200, body: '{"status":"queued"}' }, GENERAL],
    ["200 with an HTML body", { status: 200, body: "<html>ok</html>" }, GENERAL],
    ["200 with an array", { status: 200, body: '[{"status":"sent"}]' }, GENERAL],
    ["sent but 500", { status: 500, body: '{"status":"sent"}' }, GENERAL],
    [
      "429 with a text detail",
      { status: 429, body: '{"detail":"Слишком часто."}' },
      "Слишком часто.",
    ],
    ["429 with a numeric detail", { status: 429, body: '{"detail":429}' }, GENERAL],
    ["502 without body", { status: 502, body: "" }, GENERAL],
    [
      "no connection",
      "fail",
      "Не удалось связаться с сервером. Черновик сохранён — проверьте интернет и повторите отправку.",
    ],
  ])("%s fails with the text to show", async (_name, reply, text) => {
    replyWith(reply);
    await expect(sendFeedback(message)).rejects.toThrow(new Error(text));
  });

  it("gives up after 25 s without an answer", async () => {
    jest.useFakeTimers();
    replyWith("hang");
    let settled = false;
    const sending = sendFeedback(message).finally(() => (settled = true));
    const outcome = expect(sending).rejects.toThrow(/Не удалось связаться с сервером/);
    jest.advanceTimersByTime(24_999);
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await outcome;
  });

  it("makes no request while the API origin is not https", async () => {
    restore();
    restore = overrideSettingsForTest({ apiOrigin: "http://api.test" });
    const calls = replyWith({ status: 200, body: '{"status":"sent"}' });
    await expect(sendFeedback(message)).rejects.toThrow(
      "Отправка пока не подключена. Черновик сохранён.",
    );
    expect(calls).toHaveLength(0);
  });
});

describe("feedbackOperationId", () => {
  it("is a lower-case version 4 UUID, different every time", () => {
    const ids = Array.from({ length: 500 }, feedbackOperationId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // Every variant digit turns up, so none of the four is left out.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(["8", "9", "a", "b"]));
  });
});
