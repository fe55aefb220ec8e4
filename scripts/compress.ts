import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Text and font files; images are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|otf|ico|map|txt)$/;
/** Below this, the headers of a compressed answer outweigh what it saves. */
const MIN_BYTES = 1024;

export type CompressReport = { files: number; bytes: number; brotli: number; gzip: number };

/**
 * Writes `name.br` and `name.gz` beside every compressible file of an exported build, at the
 * strongest settings, once, as a host's deploy step would: the stand-ins then send the form
 * the browser accepts (servers/core/static.ts) without compressing on each request.
 */
export function compressBuild(outDir: string): CompressReport {
  const report: CompressReport = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  const entries = readdirSync(outDir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzip);
    report.files += 1;
    report.bytes += body.length;
    report.brotli += brotli.length;
    report.gzip += gzip.length;
  }
  return report;
}
