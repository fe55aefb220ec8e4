import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, relative, sep } from "node:path";

import type { StandInReply } from "./http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

/** Pre-compressed forms written beside a file by the build (scripts/compress.ts), best first. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * Files whose name carries their content's hash (the bundle under _expo/static, the assets)
 * never change under the same name: a year, immutable. Everything else (index.html, sw.js,
 * metadata) must be asked again each time, or a new build would never reach the browser.
 */
function cacheControl(root: string, file: string): string {
  const path = relative(root, file).split(sep).join("/");
  const hashed =
    path.startsWith("_expo/static/") || /^assets\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
  return hashed ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Serves the browser build. Paths never leave `root`; an address that names no file gets the
 * app's index.html, since the app routes in the browser. A file the build compressed is sent
 * in the best form the browser accepts.
 */
export function serveStatic(
  root: string,
  path: string,
  acceptEncoding?: string,
): StandInReply | null {
  if (!existsSync(join(root, "index.html"))) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return { status: 400, body: "" };
  }
  const file = normalize(join(root, decoded));
  const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
  const target =
    inside && !decoded.includes("\0") && existsSync(file) && statSync(file).isFile()
      ? file
      : join(root, "index.html");
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(target)] ?? "application/octet-stream",
    "cache-control": cacheControl(root, target),
  };
  const accepted = acceptedEncodings(acceptEncoding);
  const modified = statSync(target).mtimeMs;
  for (const encoding of ENCODINGS) {
    const packed = target + encoding.suffix;
    // An older compressed copy than the file itself is from another build: never send it.
    if (!accepted.has(encoding.name) || !existsSync(packed)) continue;
    if (statSync(packed).mtimeMs < modified) continue;
    return {
      status: 200,
      headers: { ...headers, "content-encoding": encoding.name, vary: "accept-encoding" },
      body: readFileSync(packed),
    };
  }
  const compressed = ENCODINGS.some((encoding) => existsSync(target + encoding.suffix));
  return {
    status: 200,
    headers: compressed ? { ...headers, vary: "accept-encoding" } : headers,
    body: readFileSync(target),
  };
}
