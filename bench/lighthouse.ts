import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export type Audit = { score: number; lcpMs: number; tbtMs: number; cls: number };

type LighthouseResult = {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
};
type LighthouseModule = {
  default: (
    url: string,
    flags: { port: number; output: "json"; logLevel: "error"; onlyCategories: string[] },
  ) => Promise<LighthouseResult | undefined>;
};
type LauncherModule = {
  launch(options: {
    chromePath: string;
    chromeFlags: string[];
    userDataDir: string;
  }): Promise<{ port: number; kill(): Promise<void> | void }>;
};

// Both ship ES modules only; a variable keeps the compiler from turning the import into require.
const importModule = new Function("name", "return import(name)") as <T>(name: string) => Promise<T>;

/**
 * Lighthouse's performance audit with its default (mobile) settings, `runs` times, each in a
 * Chromium of its own with a fresh profile. The stand-ins' certificate is their own, so Chromium
 * is told to accept it.
 */
export async function lighthouseRuns(
  chromePath: string,
  url: string,
  runs: number,
): Promise<Audit[]> {
  const lighthouse = (await importModule<LighthouseModule>("lighthouse")).default;
  const launcher = await importModule<LauncherModule>("chrome-launcher");
  const audits: Audit[] = [];
  for (let i = 0; i < runs; i++) {
    const userDataDir = mkdtempSync(join(tmpdir(), "ormeli-lighthouse-"));
    const chrome = await launcher.launch({
      chromePath,
      userDataDir,
      chromeFlags: [
        "--headless=new",
        "--ignore-certificate-errors",
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      audits.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcpMs: value("largest-contentful-paint"),
        tbtMs: value("total-blocking-time"),
        cls: value("cumulative-layout-shift"),
      });
    } finally {
      await chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
  return audits;
}
