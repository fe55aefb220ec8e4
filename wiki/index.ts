// The public face of this folder; other folders import it only from here.
export { WikiScreen } from "./WikiScreen";
// The host itself (./NativeWiki) stays out of this door: WikiScreen loads it on the first visit.
export type { WikiScreenProps } from "./NativeWiki";
export { wikiRequest } from "./wikiRequest";
export {
  externalSource,
  materialId,
  protectedSource,
  publicSource,
  publicWikiPath,
  replyScript,
  type PublicWikiPath,
} from "./rules";
export type { ReplyEnvelope } from "./protocol";
export { BOOKMARKS_KEY, RECENT_KEY } from "./lists";
export { savedWiki, type WikiCopies } from "./offlineCopies";
