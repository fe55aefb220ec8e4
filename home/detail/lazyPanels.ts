import { loadOnUse } from "../../theme";
import type { ClassDetailPaneProps } from "./ClassDetail";
import type { RemindersPanelProps } from "./RemindersPanel";

// The reminders page opens from the settings sheet or a class's reminder line, which most
// visits never do, so the browser build loads its code on the page's first showing.
export const RemindersPanel = loadOnUse<RemindersPanelProps>(() =>
  import("./RemindersPanel").then((module) => module.RemindersPanel),
);

// The class detail panel (its choices, calendar export and online room) comes with the first
// class opened: the first screen draws only the list.
export const ClassDetailPane = loadOnUse<ClassDetailPaneProps>(() =>
  import("./ClassDetail").then((module) => module.ClassDetailPane),
);
