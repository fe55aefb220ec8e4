import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildWeb } from "../scripts/build-web";

/** Every text file of an export, joined: the bundle, the HTML and whatever else it wrote. */
function exportedText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|json)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), "utf8"))
    .join("\n");
}

// Two builds in a row, nothing cleared between them, must each carry their own settings: the
// bundler's cache once handed one build's inlined origins to the next.
describe("browser builds made one after another", () => {
  const root = mkdtempSync(join(tmpdir(), "ormeli-builds-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("each carry their own origin", async () => {
    const builds = [
      { origin: "https://127.0.0.1:47101", outDir: join(root, "first") },
      { origin: "https://127.0.0.1:47102", outDir: join(root, "second") },
      // The first settings again, now from a cache that also holds the second's.
      { origin: "https://127.0.0.1:47101", outDir: join(root, "again") },
    ];
    for (const build of builds) await buildWeb({ ...build, quiet: true });

    const origins = [...new Set(builds.map((build) => build.origin))];
    const found = builds.map((build) => {
      const text = exportedText(build.outDir);
      return origins.filter((origin) => text.includes(origin));
    });
    expect(found).toEqual(builds.map((build) => [build.origin]));
    // Three exports: about a minute on a quiet machine, many more on a busy one.
  }, 900_000);
});
