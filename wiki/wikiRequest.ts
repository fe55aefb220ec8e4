import { apiConnected, joinOrigin, settings } from "../config";
import { callServer, HttpFailure, replyJson, type ServerReply } from "../platform";
import { publicRecord, type PublicWikiPath } from "./rules";
import { REQUEST_TEXT } from "./NativeWiki.text";

export const WIKI_TIMEOUT_MS = 15_000;
/** Far above the largest wiki graph; a bigger body is a fault, not a wiki. */
export const WIKI_BODY_LIMIT = 12_000_000;

/**
 * One GET of the public wiki on the page's behalf. A material record comes back with its closed
 * links cut out. Fails with the text to show; nothing is retried here.
 */
export async function wikiRequest(path: PublicWikiPath): Promise<unknown> {
  const origin = settings().apiOrigin;
  if (!apiConnected()) throw new Error(REQUEST_TEXT.notConnected);
  let reply: ServerReply;
  try {
    // Our own server never redirects the wiki; a redirect would carry the page elsewhere.
    reply = await callServer(joinOrigin(origin, `/api/public/wiki${path}`), {
      timeoutMs: WIKI_TIMEOUT_MS,
      maxChars: WIKI_BODY_LIMIT,
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    if (error.kind === "status" && error.status === 404) throw new Error(REQUEST_TEXT.gone);
    // No answer is the student's connection; anything else is our server misbehaving.
    if (error.kind === "offline" || error.kind === "timeout")
      throw new Error(REQUEST_TEXT.unreachable);
    throw new Error(REQUEST_TEXT.unavailable);
  }
  let body: unknown;
  try {
    body = replyJson(reply);
  } catch {
    // Not JSON: the page would otherwise show the parser's own English words.
    throw new Error(REQUEST_TEXT.unavailable);
  }
  return publicRecord(path, body);
}
