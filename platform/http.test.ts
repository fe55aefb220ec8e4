import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { fetch as undiciFetch } from "undici";

import { httpRequest, readText, RedirectRefusedError, ReplyTooLargeError } from "./http";

// Two real servers on the loopback: the first answers with a redirect to the second, which
// records every request that reaches it, body included.

type Seen = { method: string; url: string; body: string };

function listen(handler: (request: IncomingMessage, body: string) => [number, object, string]) {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      seen.push({ method: request.method ?? "", url: request.url ?? "", body });
      const [status, headers, text] = handler(request, body);
      response.writeHead(status, headers as Record<string, string>);
      response.end(text);
    });
  });
  return new Promise<{ server: Server; origin: string; seen: Seen[] }>((done) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      done({ server, origin: `http://127.0.0.1:${port}`, seen });
    });
  });
}

describe("redirects", () => {
  const realFetch = globalThis.fetch;
  let servers: Server[] = [];
  beforeEach(() => {
    globalThis.fetch = undiciFetch as unknown as typeof fetch;
  });
  afterEach(async () => {
    globalThis.fetch = realFetch;
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    servers = [];
  });

  async function pair(status: number) {
    const other = await listen(() => [200, { "Content-Type": "application/json" }, "{}"]);
    const api = await listen(() => [status, { Location: `${other.origin}/collect` }, ""]);
    servers = [api.server, other.server];
    return { api, other };
  }

  it.each([307, 308, 302, 301])(
    "refuses a %i to another origin; the second server never gets the body",
    async (status) => {
      const { api, other } = await pair(status);
      const sent = httpRequest(`${api.origin}/api/access/delete`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"keys":["secret-deletion-key"]}',
        timeoutMs: 5_000,
        redirect: "error",
      });
      await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
      expect(api.seen).toHaveLength(1);
      expect(other.seen).toEqual([]);
    },
  );

  it("still follows where the caller allows it (the school's public page)", async () => {
    const { api, other } = await pair(307);
    const response = await httpRequest(`${api.origin}/kogda`, { timeoutMs: 5_000 });
    expect(response.status).toBe(200);
    expect(other.seen).toHaveLength(1);
  });

  it.each<[string, Partial<Response>]>([
    ["an opaque redirect", { type: "opaqueredirect", status: 0 }],
    ["a redirect status handed back", { status: 307 }],
    ["an answer that came from elsewhere", { status: 200, redirected: true }],
  ])("treats %s from a fetch that does not refuse by itself as refused", async (_, reply) => {
    globalThis.fetch = jest.fn(async () => reply) as unknown as typeof fetch;
    await expect(
      httpRequest("https://api.example/x", { timeoutMs: 1_000, redirect: "error" }),
    ).rejects.toBeInstanceOf(RedirectRefusedError);
  });
});

describe("readText", () => {
  const streamed = (chunks: (string | Uint8Array)[]) => {
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled === chunks.length) return controller.close();
        const chunk = chunks[pulled++]!;
        controller.enqueue(typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk);
      },
    });
    return { response: new Response(stream), pulled: () => pulled };
  };

  it("reads a streamed body up to its limit, a character split between chunks included", async () => {
    const text = '{"a":"шё"}';
    const bytes = new TextEncoder().encode(text);
    const { response } = streamed([bytes.slice(0, 7), bytes.slice(7)]);
    expect(await readText(response, 1_000, text.length)).toBe(text);
  });

  it("stops reading as soon as the limit is passed", async () => {
    const { response, pulled } = streamed(Array.from({ length: 100 }, () => "x".repeat(1000)));
    await expect(readText(response, 1_000, 4_500)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(pulled()).toBeLessThan(10);
  });

  it.each([
    ["at the limit", 10, "ok"],
    ["one past it", 9, "too large"],
  ])("checks a body without a stream too (%s)", async (_, limit, outcome) => {
    const reply = { text: async () => "0123456789" } as unknown as Response;
    const read = readText(reply, 1_000, limit).then(
      () => "ok",
      (error: unknown) => (error instanceof ReplyTooLargeError ? "too large" : String(error)),
    );
    expect(await read).toBe(outcome);
  });
});
