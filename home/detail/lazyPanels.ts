import { loadOnUse } from "../../theme";
import type { RemindersPanelProps } from "./RemindersPanel";

// The reminders page opens from the settings sheet or a class's reminder line, which most
// visits never do, so the browser build loads its code on the page's first showing.
export const RemindersPanel = loadOnUse<RemindersPanelProps>(() =>
  import("./RemindersPanel").then((module) => module.RemindersPanel),
);
