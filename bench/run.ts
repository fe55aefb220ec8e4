import { readdirSync } from "node:fs";
import { join } from "node:path";

import { goalSummary } from "./report";

// `npm run bench [name]`: runs every bench/*.bench.ts (or those whose name contains `name`).
// Each exports `run(): Promise<void>` and prints its figures beside a baseline of the same run.
async function main() {
  const filter = process.argv[2] ?? "";
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith(".bench.ts") && file.includes(filter))
    .sort();
  if (files.length === 0) process.stdout.write("No benchmarks match.\n");
  for (const file of files) {
    process.stdout.write(`\n== ${file}\n`);
    const bench = (await import(join(__dirname, file))) as { run: () => Promise<void> };
    await bench.run();
  }
  process.stdout.write(goalSummary());
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
