import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import type { StandInReply } from "./http";
import { acceptedEncodings } from "./static";

/** Below this, the headers of a compressed answer outweigh what it saves. */
const MIN_BYTES = 1024;
/** Replies made per request: JSON, the school's pages, plain text. Images and fonts are not. */
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/i;

/**
 * A reply made per request, compressed as a real host compresses on the fly: brotli where the
 * client takes it, else gzip, both at the middling levels such hosts use, since the work is
 * done on every request. Pre-compressed files of the build, bodies too small to gain and replies
 * that say an encoding already pass unchanged.
 */
export function compressReply(
  reply: StandInReply,
  acceptEncoding: string | undefined,
): StandInReply {
  const body = reply.body;
  const headers = reply.headers ?? {};
  if (body === undefined || headers["content-encoding"] !== undefined) return reply;
  if (!COMPRESSIBLE_TYPE.test(headers["content-type"] ?? "")) return reply;
  const raw = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  if (raw.length < MIN_BYTES) return reply;
  const accepted = acceptedEncodings(acceptEncoding);
  const vary = headers.vary ? `${headers.vary}, accept-encoding` : "accept-encoding";
  if (accepted.has("br")) {
    const packed = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    return { ...reply, headers: { ...headers, "content-encoding": "br", vary }, body: packed };
  }
  if (accepted.has("gzip")) {
    const packed = gzipSync(raw, { level: 6 });
    return { ...reply, headers: { ...headers, "content-encoding": "gzip", vary }, body: packed };
  }
  return { ...reply, headers: { ...headers, vary } };
}
