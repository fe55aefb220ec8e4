import { joinOrigin, settings } from "../config";
import { httpRequest, now, readText, RedirectRefusedError, ReplyTooLargeError } from "../platform";
import { publicRecord, type PublicWikiPath } from "./rules";

export const WIKI_TIMEOUT_MS = 15_000;
/** Far above the largest wiki graph; a bigger body is a fault, not a wiki. */
export const WIKI_BODY_LIMIT = 12_000_000;

export const WIKI_NOT_CONNECTED = "Публичная вики пока не подключена.";
export const WIKI_UNREACHABLE =
  "Не удалось загрузить вики. Проверьте интернет и повторите попытку.";
export const WIKI_GONE = "Публичная вики пока не подключена или материал больше не доступен.";
export const WIKI_UNAVAILABLE = "Вики временно недоступна. Повторите попытку.";

/**
 * One GET of the public wiki on the page's behalf. A material record comes back with its closed
 * links cut out. Fails with the text to show; nothing is retried here.
 */
export async function wikiRequest(path: PublicWikiPath): Promise<unknown> {
  const origin = settings().apiOrigin;
  if (!origin.startsWith("https://")) throw new Error(WIKI_NOT_CONNECTED);
  const started = now();
  let response: Response;
  try {
    // Our own server never redirects the wiki; a redirect would carry the page elsewhere.
    response = await httpRequest(joinOrigin(origin, `/api/public/wiki${path}`), {
      timeoutMs: WIKI_TIMEOUT_MS,
      redirect: "error",
    });
  } catch (error) {
    // A refused redirect is our server misbehaving, not the student's connection.
    if (error instanceof RedirectRefusedError) throw new Error(WIKI_UNAVAILABLE);
    throw new Error(WIKI_UNREACHABLE);
  }
  if (response.status === 404) throw new Error(WIKI_GONE);
  if (response.status < 200 || response.status >= 300) throw new Error(WIKI_UNAVAILABLE);
  const declared = Number(response.headers?.get?.("content-length") ?? NaN);
  if (declared > WIKI_BODY_LIMIT) throw new Error(WIKI_UNAVAILABLE);
  // One time limit covers the whole request, the body included.
  const left = Math.max(1, WIKI_TIMEOUT_MS - (now() - started));
  let text: string;
  try {
    text = await readText(response, left, WIKI_BODY_LIMIT);
  } catch (error) {
    if (error instanceof ReplyTooLargeError) throw new Error(WIKI_UNAVAILABLE);
    throw error;
  }
  return publicRecord(path, JSON.parse(text) as unknown);
}
