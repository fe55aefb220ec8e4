// The public face of this folder; other folders import it only from here.

export { SettingsSheet } from "./SettingsSheet";
export type { ScheduleViewChoice, SettingsPage } from "./SettingsScreen";
