import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";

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

/**
 * Serves the browser build. Paths never leave `root`; an address that names no file gets the
 * app's index.html, since the app routes in the browser.
 */
export function serveStatic(root: string, path: string): StandInReply | null {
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
  const type = TYPES[extname(target)] ?? "application/octet-stream";
  const cache = target.includes(`${sep}_expo${sep}`)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
  return {
    status: 200,
    headers: { "content-type": type, "cache-control": cache },
    body: readFileSync(target),
  };
}
