// The class detail panel and the reminders panel; the home screen hosts both. Both come with
// their first showing (lazyPanels.ts): the files themselves are imported only from there.
export { ClassDetailPane, RemindersPanel } from "./lazyPanels";
export type { DetailStore } from "./ClassDetail";
export type { ClassPaneProps as ClassDetailPaneProps } from "./lazyPanels";
export type { RemindersStore } from "./RemindersPanel";
