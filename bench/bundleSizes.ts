import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Sizes = { raw: number; gzip: number; brotli: number };

const JS_DIR = join("_expo", "static", "js", "web");

// A build with source maps ends each file with comments that name its map; they are not code.
const MAP_COMMENTS = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

function code(outDir: string, name: string): Buffer {
  const text = readFileSync(join(outDir, JS_DIR, name), "utf8");
  return Buffer.from(text.replace(MAP_COMMENTS, ""), "utf8");
}

export function sizesOf(parts: readonly Buffer[]): Sizes {
  const all = Buffer.concat(parts);
  return {
    raw: all.length,
    gzip: gzipSync(all, { level: 9 }).length,
    brotli: brotliCompressSync(all, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/** Every script file of an export, by name. */
export function scriptFiles(outDir: string): string[] {
  return readdirSync(join(outDir, JS_DIR))
    .filter((name) => name.endsWith(".js"))
    .sort();
}

/**
 * The scripts the page names itself: what the browser loads before the first frame. Chunks
 * split off by `import()` load later, on use (e2e/bundle.test.ts checks that the first screen
 * asks for no other script).
 */
export function entryScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const prefix = `/${JS_DIR.split("\\").join("/")}/`;
  const names = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => match[1] ?? "")
    .filter((src) => src.startsWith(prefix))
    .map((src) => src.slice(prefix.length));
  if (names.length === 0) throw new Error(`${outDir}/index.html names no script of the build`);
  return names;
}

export function sizesOfScripts(outDir: string, names: readonly string[]): Sizes {
  return sizesOf(names.map((name) => code(outDir, name)));
}

/** Package (or the app's own folder) that a source of the map belongs to. */
export function ownerOf(source: string): string {
  // The bundler names its own virtual modules with a leading NUL.
  if (source.startsWith("\0")) return `(bundler) ${source.slice(1)}`;
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) {
    const folder = source.replace(/^\/+/, "").split("/")[0] ?? source;
    return `app: ${folder}/`;
  }
  const [scope = "", name = ""] = source.slice(at + "node_modules/".length).split("/");
  return scope.startsWith("@") ? `${scope}/${name}` : scope;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The segments of one line of a source map's `mappings`: [generated column, source index]. */
function* segments(line: string, state: { source: number }): Generator<[number, number]> {
  let column = 0;
  for (const segment of line.split(",")) {
    if (segment === "") continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length >= 4) state.source += fields[1] ?? 0;
    yield [column, fields.length >= 4 ? state.source : -1];
  }
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * Bytes of the minified scripts by the package (or app folder) they came from, read from the
 * source maps: each mapped stretch of a line counts for the source of its mapping, and what
 * precedes a line's first mapping for that mapping's source. Code mapped to no source (JSON
 * modules, the bundler's own wrappers) counts as "(unmapped)".
 */
export function bytesByOwner(outDir: string, names: readonly string[]): Map<string, number> {
  const owners = new Map<string, number>();
  const add = (source: string | undefined, bytes: number) => {
    const owner = source === undefined ? "(unmapped)" : ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  };
  for (const name of names) {
    const mapFile = join(outDir, JS_DIR, `${name}.map`);
    if (!existsSync(mapFile)) throw new Error(`${mapFile} is missing: export with --source-maps`);
    const lines = code(outDir, name).toString("utf8").split("\n");
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as SourceMap;
    const state = { source: 0 };
    const mapped = map.mappings.split(";");
    lines.forEach((text, at) => {
      const marks = [...segments(mapped[at] ?? "", state)];
      const sourceAt = (index: number) => {
        const source = marks[index]?.[1] ?? -1;
        return source >= 0 ? map.sources[source] : undefined;
      };
      // The line break and what precedes the first mark belong to the first mark's source.
      const lineBreak = at < lines.length - 1 ? 1 : 0;
      add(sourceAt(0), Buffer.byteLength(text.slice(0, marks[0]?.[0] ?? text.length)) + lineBreak);
      marks.forEach(([column], index) => {
        add(sourceAt(index), Buffer.byteLength(text.slice(column, marks[index + 1]?.[0])));
      });
    });
  }
  return owners;
}
