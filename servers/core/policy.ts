import type { Origins } from "./http";

/** A CSP hash source of SHA-256: 32 bytes in base64. */
const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The headers of the browser build's pages. Scripts come only from the build itself, plus
 * the wiki page's one inline script by its hash: the wiki runs as the `srcdoc` of a sandboxed
 * iframe, and such a frame works under this policy as well as its own. A nonce would do for
 * the page's own policy, but the app's build is public and a fixed nonce would admit any
 * markup injected with it; a hash admits that one script only. Inline
 * styles (react-native-web and the wiki page write them) and `data:` images are allowed;
 * the app connects only to the stand-ins' origins; nothing may frame it.
 */
export function appPageHeaders(origins: Origins, wikiScriptHash?: string): Record<string, string> {
  if (wikiScriptHash !== undefined && !SCRIPT_HASH.test(wikiScriptHash)) {
    throw new Error(`the wiki script hash "${wikiScriptHash}" cannot stand in a policy`);
  }
  const servers = [origins.api, origins.school, origins.cabinet].filter(
    (origin, i, all) => origin !== origins.app && all.indexOf(origin) === i,
  );
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", wikiScriptHash && `'${wikiScriptHash}'`].filter(Boolean).join(" "),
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
