import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

// SHA-256 runs in plain script (audited @noble/hashes) so that it is synchronous and gives the
// same answer under Node, in the browser and on Hermes; random bytes come from the platform
// (random.ts).

// The library's helpers make an encoder, a copy and a wiped buffer per call, and batch the hex
// for megabytes; the engine's TextEncoder crosses into native code per call, and a new byte
// array beyond 64 bytes is made outside the script heap, a microsecond each. That outweighs
// hashing the short texts hashed here (a page read hashes one per class), so short texts are
// encoded in script into one reused buffer, and a digest's hex is made by table.
const UTF8 = new TextEncoder();
const SHORT_TEXT = 4096;
const shortBytes = new Uint8Array(SHORT_TEXT * 3);
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/**
 * UTF-8 as TextEncoder gives it, a lone surrogate as U+FFFD. A short text's bytes are a view
 * of the reused buffer, good only until the next call: hash them at once.
 */
function utf8(text: string): Uint8Array {
  if (text.length > SHORT_TEXT) return UTF8.encode(text);
  const bytes = shortBytes;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[n++] = c;
      continue;
    }
    if (c < 0x800) {
      bytes[n++] = 0xc0 | (c >> 6);
      bytes[n++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        bytes[n++] = 0xf0 | (point >> 18);
        bytes[n++] = 0x80 | ((point >> 12) & 63);
        bytes[n++] = 0x80 | ((point >> 6) & 63);
        bytes[n++] = 0x80 | (point & 63);
        i += 1;
        continue;
      }
      c = 0xfffd;
    }
    bytes[n++] = 0xe0 | (c >> 12);
    bytes[n++] = 0x80 | ((c >> 6) & 63);
    bytes[n++] = 0x80 | (c & 63);
  }
  return bytes.subarray(0, n);
}

export function sha256Bytes(data: Uint8Array | string): Uint8Array {
  return sha256(typeof data === "string" ? utf8(data) : data);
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
