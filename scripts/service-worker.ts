import { join } from "node:path";

import { generateSW } from "workbox-build";

import { SERVER_PATH_PREFIXES } from "../servers";

export type ServiceWorkerReport = { files: number; bytes: number };

/** "/kogda" → a pattern that matches it and everything below it, and nothing else. */
const below = (prefix: string) =>
  new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?:[/?]|$)`);

/**
 * Writes `sw.js` into an exported browser build: it precaches the build's own files, so that
 * the app starts with the servers down, as the phone app does. It caches nothing else: the
 * servers' replies reach the app's own stores, which keep what must last, and a cached reply
 * would hide a failed request from them. Navigations to the app's routes get the cached
 * shell; navigations to the servers' pages (the cabinet's sign-in page, the school's site)
 * stay on the network.
 */
export async function writeServiceWorker(outDir: string): Promise<ServiceWorkerReport> {
  const { count, size } = await generateSW({
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}"],
    globIgnores: ["sw.js", "**/*.map"],
    swDest: join(outDir, "sw.js"),
    // The bundle is a few megabytes; every file of the shell must be there offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Bundle and assets carry their content hash in the name already.
    dontCacheBustURLsMatching: /^_expo\/static\/|^assets\/.*\.[0-9a-f]{16,}\./,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: SERVER_PATH_PREFIXES.map(below),
    runtimeCaching: [],
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: "production",
    disableDevLogs: true,
  });
  return { files: count, bytes: size };
}
