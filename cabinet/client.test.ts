import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { overrideSettingsForTest } from "../config/testing";
import { createAccountClient, type AccountClient } from "./client";

type Answer = { status: number; headers?: Record<string, string>; body?: string; delayMs?: number };

const GRANT = "grant-0123456789ab";
const TOKEN = {
  expires_in: 3600,
  renew_after: 0,
  access_token: "tok",
  token_type: "Bearer",
  scope: "account:read",
  session_id: GRANT,
};
const JSON_TYPE = { "content-type": "application/json" };
const jsonAnswer = (status: number, value: unknown, headers: Record<string, string> = {}) => ({
  status,
  headers: { ...JSON_TYPE, ...headers },
  body: JSON.stringify(value),
});

describe("cabinet protocol client", () => {
  let server: Server;
  let origin: string;
  let answer: Answer;
  let seen: { method: string; url: string; headers: IncomingMessage["headers"]; body: string }[];
  let back: () => void;
  let client: AccountClient;
  const jestFetch = globalThis.fetch;

  beforeAll(async () => {
    // The jest environment's fetch is no network client, so undici stands in; it reads
    // performance.markResourceTiming at load, which the jest environment lacks.
    const timing = performance as Performance & { markResourceTiming?: () => void };
    timing.markResourceTiming ??= () => undefined;
    globalThis.fetch = (require("undici") as { fetch: typeof fetch }).fetch;
    server = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => (body += chunk.toString()));
      request.on("end", () => {
        seen.push({ method: request.method!, url: request.url!, headers: request.headers, body });
        const { status, headers, body: text, delayMs } = answer;
        setTimeout(() => {
          response.writeHead(status, headers);
          response.end(text ?? "");
        }, delayMs ?? 0);
      });
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    back = overrideSettingsForTest({ cabinetStagingOrigin: origin });
  });
  afterAll(async () => {
    globalThis.fetch = jestFetch;
    back();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });
  beforeEach(() => {
    seen = [];
    answer = jsonAnswer(200, TOKEN);
    client = createAccountClient({ origin, timeoutMs: 500 });
  });

  it("refuses an origin outside the issuers", () => {
    expect(() => createAccountClient({ origin: "https://evil.example" })).toThrow(
      expect.objectContaining({ kind: "configuration" }),
    );
  });

  it("sends each call as the server expects it", async () => {
    await client.exchange("c".repeat(43), "v".repeat(43));
    await client.renew("tok", GRANT);
    answer = { status: 200 };
    await client.revoke("t+k/=");
    expect(seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
      "POST /api/auth/native/token",
      "POST /api/auth/native/renew",
      "POST /api/auth/native/revoke",
    ]);
    expect(seen[0]!.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(seen[0]!.body).toBe(
      "grant_type=authorization_code&client_id=ormeli-native" +
        "&redirect_uri=example.taiji-school.ormeli%3A%2Foauth%2Fcabinet" +
        `&code=${"c".repeat(43)}&code_verifier=${"v".repeat(43)}`,
    );
    expect(seen[1]!.headers.authorization).toBe("Bearer tok");
    expect(seen[1]!.body).toBe("{}");
    expect(seen[2]!.body).toBe(
      "client_id=ormeli-native&token=t%2Bk%2F%3D&token_type_hint=access_token",
    );
    expect(seen[2]!.headers.cookie).toBeUndefined();
  });

  const me = (client: AccountClient) => client.me("tok", GRANT);
  const exchange = (client: AccountClient) => client.exchange("c".repeat(43), "v".repeat(43));
  const renew = (client: AccountClient) => client.renew("tok", GRANT);
  const revoke = (client: AccountClient) => client.revoke("tok");

  it.each<[string, (client: AccountClient) => Promise<unknown>, Answer, string]>([
    [
      "charset is fine",
      exchange,
      { ...jsonAnswer(200, TOKEN), headers: { "content-type": "Application/JSON; charset=utf-8" } },
      "ok",
    ],
    [
      "text/json",
      exchange,
      { ...jsonAnswer(200, TOKEN), headers: { "content-type": "text/json" } },
      "invalid-response",
    ],
    [
      "problem+json",
      exchange,
      { ...jsonAnswer(200, TOKEN), headers: { "content-type": "application/problem+json" } },
      "invalid-response",
    ],
    ["no content type", exchange, { status: 200, body: JSON.stringify(TOKEN) }, "invalid-response"],
    ["a list body", exchange, jsonAnswer(200, [TOKEN]), "invalid-response"],
    ["not JSON", exchange, { status: 200, headers: JSON_TYPE, body: "{" }, "invalid-response"],
    [
      "invalid_grant from token",
      exchange,
      jsonAnswer(400, { error: "invalid_grant" }),
      "invalid_grant",
    ],
    ["invalid_grant from me", me, jsonAnswer(400, { error: "invalid_grant" }), "invalid-response"],
    [
      "invalid_grant from renew",
      renew,
      jsonAnswer(400, { error: "invalid_grant" }),
      "invalid-response",
    ],
    [
      "an error with a description",
      me,
      jsonAnswer(401, { error: "invalid_token", error_description: "x" }),
      "invalid-response",
    ],
    [
      "an error as text/html",
      me,
      { status: 401, headers: { "content-type": "text/html" }, body: '{"error":"invalid_token"}' },
      "invalid-response",
    ],
    ["blocked", me, jsonAnswer(403, { error: "account_blocked" }), "account_blocked"],
    ["server_error", renew, jsonAnswer(500, { error: "server_error" }), "server_error"],
    [
      "temporarily_unavailable",
      revoke,
      jsonAnswer(503, { error: "temporarily_unavailable" }),
      "temporarily_unavailable",
    ],
    ["404", me, jsonAnswer(404, { error: "invalid_request" }), "invalid-response"],
    ["502", me, jsonAnswer(502, { error: "server_error" }), "invalid-response"],
    ["a redirect", me, { status: 302, headers: { location: "https://evil.example/" } }, "network"],
    ["a slow server", me, { ...jsonAnswer(200, {}), delayMs: 800 }, "network"],

    ["revoke with {}", revoke, jsonAnswer(200, {}), "invalid-response"],
    ["revoke with 401", revoke, jsonAnswer(401, { error: "invalid_token" }), "invalid_token"],
    [
      "revoke invalid_client",
      revoke,
      jsonAnswer(400, { error: "invalid_client" }),
      "invalid_client",
    ],
    [
      "renew into another session",
      renew,
      jsonAnswer(200, { ...TOKEN, session_id: "another-grant-0000" }),
      "invalid-response",
    ],
    [
      "me of another session",
      me,
      jsonAnswer(200, { account: {}, session: { id: "another-grant-0000" } }),
      "invalid-response",
    ],
  ])("%s", async (_name, call, reply, expected) => {
    answer = reply;
    const outcome = await call(client).then(
      () => "ok",
      (error: { kind: string }) => error.kind,
    );
    expect(outcome).toBe(expected);
  });

  it("stops reading a good reply padded past the size limit, and calls it invalid", async () => {
    // In memory: undici's reply streams stall inside jest past their first chunk.
    const padded = JSON.stringify(TOKEN) + " ".repeat(70_000);
    const http = jest.fn(async () => new Response(padded, { status: 200, headers: JSON_TYPE }));
    const padding = createAccountClient({ origin, http, timeoutMs: 500 });
    await expect(exchange(padding)).rejects.toMatchObject({ kind: "invalid-response" });
    expect(http.mock.calls[0]).toMatchObject([expect.any(String), { redirect: "error" }]);
  });

  it.each([
    ["0", null],
    ["3601", null],
    ["1.5", null],
    ["Wed, 21 Oct 2015 07:28:00 GMT", null],
    ["3600", 3600],
    ["1", 1],
  ])("429 with retry-after %j", async (header, seconds) => {
    answer = jsonAnswer(429, { error: "rate_limited" }, { "retry-after": header });
    const error = (await me(client).catch((caught: unknown) => caught)) as {
      kind: string;
      retrySeconds?: number;
    };
    if (seconds === null) expect(error.kind).toBe("invalid-response");
    else expect(error).toMatchObject({ kind: "rate_limited", retrySeconds: seconds });
  });

  it("fails with network when nothing listens", async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, "127.0.0.1", done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const gone = overrideSettingsForTest({ cabinetStagingOrigin: `http://127.0.0.1:${port}` });
    try {
      const lonely = createAccountClient({ origin: `http://127.0.0.1:${port}` });
      await expect(lonely.me("tok", GRANT)).rejects.toMatchObject({ kind: "network" });
    } finally {
      gone();
    }
  });
});
