import { RedirectRefusedError, RequestTimeoutError } from "./http";
import { callServer, HttpFailure, replyJson, type HttpTransport } from "./serverCall";

const URL = "https://api.example.test/api/x";

function answering(
  status: number,
  body: string | null = "{}",
  headers: Record<string, string> = {},
) {
  return jest.fn<ReturnType<HttpTransport>, Parameters<HttpTransport>>(
    async () => new Response(body, { status, headers }),
  );
}

async function failureOf(sent: Promise<unknown>): Promise<HttpFailure> {
  const error: unknown = await sent.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe("callServer", () => {
  it("sends JSON with the bearer token, no redirects and no caching, and reads the body", async () => {
    const transport = answering(200, '{"ok":true}');
    const reply = await callServer(URL, {
      method: "POST",
      json: { a: 1 },
      bearer: "t0ken",
      headers: { "Idempotency-Key": "k" },
      timeoutMs: 1_000,
      transport,
    });
    expect(replyJson(reply)).toEqual({ ok: true });
    expect(transport).toHaveBeenCalledWith(URL, {
      method: "POST",
      headers: {
        "Idempotency-Key": "k",
        "Content-Type": "application/json",
        Authorization: "Bearer t0ken",
      },
      body: '{"a":1}',
      timeoutMs: 1_000,
      noStore: true,
      redirect: "error",
    });
  });

  it.each<[string, () => ReturnType<HttpTransport>, { kind: string; status?: number }]>([
    [
      "a failed connection",
      async () => Promise.reject(new TypeError("fetch failed")),
      { kind: "offline" },
    ],
    ["a run-out timer", async () => Promise.reject(new RequestTimeoutError()), { kind: "timeout" }],
    [
      "a refused redirect",
      async () => Promise.reject(new RedirectRefusedError()),
      { kind: "redirect" },
    ],
    [
      "a redirect handed back",
      async () => new Response(null, { status: 307 }),
      { kind: "redirect", status: 307 },
    ],
    [
      "a status the call does not take",
      async () => new Response("{}", { status: 503 }),
      { kind: "status", status: 503 },
    ],
    [
      "a declared length over the limit",
      async () => new Response("{}", { status: 200, headers: { "content-length": "999" } }),
      { kind: "too-large", status: 200 },
    ],
    [
      "a body over the limit",
      async () => new Response("x".repeat(200), { status: 200 }),
      { kind: "too-large", status: 200 },
    ],
  ])("fails with a kind on %s", async (_, answer, expected) => {
    const failure = await failureOf(
      callServer(URL, { timeoutMs: 1_000, maxChars: 100, transport: jest.fn(answer) }),
    );
    expect({ kind: failure.kind, status: failure.status }).toEqual({
      status: undefined,
      ...expected,
    });
  });

  it("reads the body of other statuses where the call takes them", async () => {
    const reply = await callServer(URL, {
      timeoutMs: 1_000,
      accepts: () => true,
      transport: answering(429, '{"error":"rate_limited"}'),
    });
    expect(reply.status).toBe(429);
    expect(replyJson(reply)).toEqual({ error: "rate_limited" });
  });

  it("gives the body only what the answer left of the budget", async () => {
    let clock = 1_000;
    const timers = jest.requireActual<typeof import("./timers")>("./timers");
    const now = jest.spyOn(timers, "now").mockImplementation(() => clock);
    try {
      const never = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) });
      const transport = jest.fn(async () => {
        clock += 990;
        return new Response(never, { status: 200 });
      });
      const failure = await failureOf(callServer(URL, { timeoutMs: 1_000, transport }));
      expect(failure.kind).toBe("timeout");
    } finally {
      now.mockRestore();
    }
  });

  it.each(["", "not json", "{"])("replyJson fails with bad-body on %p", (text) => {
    expect(() => replyJson({ status: 200, headers: new Headers(), text })).toThrow(
      expect.objectContaining({ kind: "bad-body", status: 200 }),
    );
  });
});

describe("callServer over the platform's fetch", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it("gives a server that never answers as a timeout, once its budget is spent", async () => {
    globalThis.fetch = jest.fn(
      (_: unknown, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    ) as unknown as typeof fetch;
    const failure = await failureOf(callServer(URL, { timeoutMs: 20 }));
    expect(failure.kind).toBe("timeout");
  });
});
