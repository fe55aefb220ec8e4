// The public face of this folder; other folders import it only from here.

export { SettingsScreen, type ScheduleViewChoice, type SettingsPage } from "./SettingsScreen";
