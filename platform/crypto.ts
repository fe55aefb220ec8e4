import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

// SHA-256 runs in plain script (audited @noble/hashes) so that it is synchronous and gives the
// same answer under Node, in the browser and on Hermes; random bytes come from the platform
// (random.ts).

// One encoder for all calls, and a digest's hex by table: the library's helpers make an encoder,
// a copy and a wiped buffer per call, and batch the hex for megabytes, which costs several
// microseconds on the short texts hashed here (a page read hashes one per class).
const UTF8 = new TextEncoder();
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

export function sha256Bytes(data: Uint8Array | string): Uint8Array {
  return sha256(typeof data === "string" ? UTF8.encode(data) : data);
}

export function sha256Hex(data: Uint8Array | string): string {
  const digest = sha256Bytes(data);
  let text = "";
  for (let i = 0; i < digest.length; i++) text += HEX_PAIRS[digest[i]!]!;
  return text;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64 with padding, or the URL-safe form without padding (RFC 4648 section 5). */
export function base64(bytes: Uint8Array, urlSafe = false): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(triple >> 18) & 63]! + BASE64[(triple >> 12) & 63]!;
    out += b === undefined ? "=" : BASE64[(triple >> 6) & 63]!;
    out += c === undefined ? "=" : BASE64[triple & 63]!;
  }
  return urlSafe ? out.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "") : out;
}

export function hex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}
