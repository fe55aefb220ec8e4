// The public face of this folder; other folders import it only from here.
export { WikiScreen } from "./WikiScreen";
// The host itself (./NativeWiki) stays out of this door: WikiScreen loads it on the first visit.
export type { WikiCopies } from "./offlineCopies";

/** The phone's kept copies of the wiki, whose code (and the rules it keeps by) comes on use. */
export const loadSavedWiki = () => import("./offlineCopies").then((module) => module.savedWiki());
