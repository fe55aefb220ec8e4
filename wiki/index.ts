// The public face of this folder; other folders import it only from here.
export { WikiScreen } from "./WikiScreen";
export { NativeWiki, type WikiScreenProps } from "./NativeWiki";
export { wikiRequest } from "./wikiRequest";
export {
  externalSource,
  materialId,
  protectedSource,
  publicSource,
  publicWikiPath,
  replyScript,
  type PublicWikiPath,
  type ReplyEnvelope,
} from "./rules";
export { BOOKMARKS_KEY, RECENT_KEY } from "./lists";
