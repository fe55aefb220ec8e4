// The words of the wiki tab that load with the first screen: the frame's title and the failure
// strip. The host itself loads on the first visit and keeps its words beside it
// (./NativeWiki.text): the closed links sheet, and what it answers the page's requests with.

/** The wiki tab around the page. */
export const HOST_TEXT = {
  /** The page's frame, as a screen reader names it. */
  frameTitle: "Вики",
  /** The page or the code that shows it did not load, or the system refused a public link. */
  loadFailed: "Не удалось открыть вики или ссылку.",
} as const;
