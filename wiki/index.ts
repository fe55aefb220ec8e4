// The public face of this folder; other folders import it only from here.
export { WikiScreen } from "./WikiScreen";
// The host itself (./NativeWiki) stays out of this door: WikiScreen loads it on the first visit.
// The settings entry counts and clears the kept copies without it.
export { clearSavedWiki, savedWikiSummary, type CopySummary } from "./savedWiki";
