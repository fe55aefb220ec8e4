import { resolve } from "node:path";

import { startAll } from "../servers";
import { buildWeb } from "./build-web";

// `npm start`: build the browser app against the stand-ins, then serve both from one origin.
async function start() {
  const port = Number(process.env.PORT ?? 8443);
  const origin = `https://127.0.0.1:${port}`;
  process.stdout.write(`Building the browser app for ${origin} …\n`);
  const appDir = await buildWeb({ origin });
  const running = await startAll({ port, appDir, dataDir: resolve("data") });
  process.stdout.write(
    [
      "",
      `Ормели is running: open ${running.origin}/ in Chromium or Chrome.`,
      "The stand-ins use a local self-signed certificate (made in data/tls on first start):",
      'accept it once in the browser ("Advanced" → "Proceed to 127.0.0.1").',
      "Stop with Ctrl+C.",
      "",
    ].join("\n"),
  );
  const stop = () => void running.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
