import { OnlineAccessPrompt } from "../../access";
import { loadAttendanceActions } from "../../mine";
import { loadOnUse } from "../../theme";
import type { ClassDetailPaneProps } from "./ClassDetail";
import type { RemindersPanelProps } from "./RemindersPanel";

// The reminders page opens from the settings sheet or a class's reminder line, which most
// visits never do, so the browser build loads its code on the page's first showing.
export const RemindersPanel = loadOnUse<RemindersPanelProps>(() =>
  import("./RemindersPanel").then((module) => module.RemindersPanel),
);

export type ClassPaneProps = Omit<ClassDetailPaneProps, "AttendanceActions">;

// The class detail panel comes with the first class opened, together with its choice buttons
// from mine and the members' prompt from access: the first screen draws only the list.
export const ClassDetailPane = loadOnUse<ClassPaneProps>(() =>
  Promise.all([
    import("./ClassDetail"),
    loadAttendanceActions(),
    OnlineAccessPrompt.preload(),
  ]).then(
    ([{ ClassDetailPane: Pane }, AttendanceActions]) =>
      function LoadedClassDetailPane(props: ClassPaneProps) {
        return <Pane {...props} AttendanceActions={AttendanceActions} />;
      },
  ),
);
