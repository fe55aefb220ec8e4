// The public face of this folder; other folders import it only from here.
export { WikiScreen } from "./WikiScreen";
// The host itself (./NativeWiki) stays out of this door: WikiScreen loads it on the first visit.
export { savedWiki, type WikiCopies } from "./offlineCopies";
