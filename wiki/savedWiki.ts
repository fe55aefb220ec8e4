import { keyValueStore } from "../platform";
import { clearCopies, copySummary, phoneCopyQueue, type CopySummary } from "./copyIndex";

export type { CopySummary };

/** What the phone keeps of the wiki for reading without network, counted. */
export const savedWikiSummary = (): Promise<CopySummary> =>
  copySummary(keyValueStore, phoneCopyQueue);

/** Forgets the phone's copies of the wiki; bookmarks and recent items stay. */
export const clearSavedWiki = (): Promise<void> => clearCopies(keyValueStore, phoneCopyQueue);
