import { mkdtempSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { Agent, fetch as undiciFetch } from "undici";

import { apiStandIn } from "./api";
import { cabinetStandIn } from "./cabinet";
import { startStandIns, type RunningStandIns, type StartOptions } from "./core";
import { schoolStandIn } from "./school";
import { wikiScriptHash } from "./settings";

/**
 * Makes `fetch` of this (test) process trust the stand-ins' own certificate, and nothing
 * looser: other certificates are still checked. Returns the way back.
 */
export function trustStandIns(running: RunningStandIns): () => void {
  const before = globalThis.fetch;
  const dispatcher = new Agent({ connect: { ca: running.certificate.cert } });
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher,
    })) as unknown as typeof fetch;
  return () => {
    globalThis.fetch = before;
    void dispatcher.close();
  };
}

/**
 * The stand-ins for one test file: a fresh data folder, a free port, throwaway data, and
 * `fetch` trusting them until `close`.
 */
export async function startTestStandIns(
  options: Partial<Omit<StartOptions, "standIns">> = {},
): Promise<RunningStandIns> {
  const running = await startStandIns({
    dataDir: mkdtempSync(join(tmpdir(), "ormeli-standins-")),
    database: ":memory:",
    port: 0,
    controls: true,
    wikiScriptHash: wikiScriptHash(),
    ...options,
    standIns: [apiStandIn, schoolStandIn, cabinetStandIn],
  });
  const untrust = trustStandIns(running);
  return {
    ...running,
    async close() {
      untrust();
      await running.close();
    },
  };
}

export type RawReply = {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as it came over the wire, still encoded if the reply says an encoding. */
  bytes: Buffer;
};

/**
 * One request exactly as written, past fetch's own URL clean-up, on a connection of its own
 * (from `localAddress`, any 127.x.y.z, when the test plays one of several clients).
 */
export function rawRequest(
  running: RunningStandIns,
  target: string,
  options: {
    method?: string;
    body?: string | Buffer;
    headers?: Record<string, string>;
    localAddress?: string;
  } = {},
): Promise<RawReply> {
  const { port } = new URL(running.origin);
  return new Promise((done, fail) => {
    const call = httpsRequest(
      {
        host: "127.0.0.1",
        port,
        path: target,
        method: options.method ?? "GET",
        localAddress: options.localAddress,
        ca: running.certificate.cert,
        agent: false,
        headers: options.headers,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          const bytes = Buffer.concat(chunks);
          const body = bytes.toString("utf8");
          done({ status: reply.statusCode ?? 0, headers: reply.headers, body, bytes });
        });
      },
    );
    call.on("error", fail);
    call.end(options.body);
  });
}

/** Tests change a material's links while the stand-ins run, as an organiser would. */
export { changeWikiLinks } from "./api/wiki";
