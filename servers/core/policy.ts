import type { Origins } from "./http";

/** A CSP nonce source: base64 or base64url characters (CSP's base64-value). */
const NONCE = /^[A-Za-z0-9+/_-]+={0,2}$/;

/**
 * The headers of the browser build's pages. Scripts come only from the build itself, plus
 * the wiki page's one inline script by its nonce: the wiki runs as the `srcdoc` of a
 * sandboxed iframe, and such a frame works under this policy as well as its own. Inline
 * styles (react-native-web and the wiki page write them) and `data:` images are allowed;
 * the app connects only to the stand-ins' origins; nothing may frame it.
 */
export function appPageHeaders(origins: Origins, wikiScriptNonce?: string): Record<string, string> {
  if (wikiScriptNonce !== undefined && !NONCE.test(wikiScriptNonce)) {
    throw new Error(`the wiki script nonce "${wikiScriptNonce}" cannot stand in a policy`);
  }
  const servers = [origins.api, origins.school, origins.cabinet].filter(
    (origin, i, all) => origin !== origins.app && all.indexOf(origin) === i,
  );
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", wikiScriptNonce && `'nonce-${wikiScriptNonce}'`]
      .filter(Boolean)
      .join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...servers].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
  return { "content-security-policy": policy };
}
