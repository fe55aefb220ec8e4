import { resolve } from "node:path";

import { startAll } from ".";

/** `npm run servers`: the stand-ins on https://127.0.0.1:$PORT, serving dist/ when built. */
export async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8443);
  const running = await startAll({ port, appDir: resolve("dist"), dataDir: resolve("data") });
  process.stdout.write(`Stand-ins listening on ${running.origin}\n`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
