// The test door of this folder: what only tests, benches and the stand-in servers use.
export { sendFeedback, type FeedbackMessage } from "./feedback";
export { SettingsScreen } from "./SettingsScreen";
