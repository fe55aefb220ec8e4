import { apiConnected, joinOrigin, settings } from "../config";
import { callServer, HttpFailure, replyJson, type ServerReply } from "../platform";
import { publicRecord, type PublicWikiPath } from "./rules";
import { REQUEST_TEXT } from "./NativeWiki.text";

export const WIKI_TIMEOUT_MS = 15_000;
/** Far above the largest wiki graph; a bigger body is a fault, not a wiki. */
export const WIKI_BODY_LIMIT = 12_000_000;

/**
 * Why the wiki could not be read: not connected in this build, gone (the server has no such
 * record), unreachable (no answer: the student's connection) or unavailable (an answer that is
 * no wiki's: our server misbehaves). The message is the text the page shows.
 */
export type WikiFailureKind = "not-connected" | "gone" | "unreachable" | "unavailable";

const FAILURE_TEXT: Record<WikiFailureKind, string> = {
  "not-connected": REQUEST_TEXT.notConnected,
  gone: REQUEST_TEXT.gone,
  unreachable: REQUEST_TEXT.unreachable,
  unavailable: REQUEST_TEXT.unavailable,
};

export class WikiFailure extends Error {
  constructor(readonly kind: WikiFailureKind) {
    super(FAILURE_TEXT[kind]);
    this.name = "WikiFailure";
  }
}

/**
 * One GET of the public wiki on the page's behalf. A material record comes back with its closed
 * links cut out. Fails with a `WikiFailure`, whose message is the text to show; nothing is retried here.
 */
export async function wikiRequest(path: PublicWikiPath): Promise<unknown> {
  const origin = settings().apiOrigin;
  if (!apiConnected()) throw new WikiFailure("not-connected");
  let reply: ServerReply;
  try {
    // Our own server never redirects the wiki; a redirect would carry the page elsewhere.
    reply = await callServer(joinOrigin(origin, `/api/public/wiki${path}`), {
      timeoutMs: WIKI_TIMEOUT_MS,
      maxChars: WIKI_BODY_LIMIT,
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    if (error.kind === "status" && error.status === 404) throw new WikiFailure("gone");
    // No answer is the student's connection; anything else is our server misbehaving.
    if (error.kind === "offline" || error.kind === "timeout") throw new WikiFailure("unreachable");
    throw new WikiFailure("unavailable");
  }
  let body: unknown;
  try {
    body = replyJson(reply);
  } catch {
    // Not JSON: the page would otherwise show the parser's own English words.
    throw new WikiFailure("unavailable");
  }
  return publicRecord(path, body);
}
