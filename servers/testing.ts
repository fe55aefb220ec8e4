import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { Agent, fetch as undiciFetch } from "undici";

import { apiStandIn } from "./api";
import { cabinetStandIn } from "./cabinet";
import { startStandIns, type RunningStandIns, type StartOptions } from "./core";
import { schoolStandIn } from "./school";
import { buildSettings } from "./settings";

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
    wikiScriptNonce: buildSettings().wikiScriptNonce,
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

/** Tests change a material's links while the stand-ins run, as an organiser would. */
export { changeWikiLinks } from "./api/wiki";
