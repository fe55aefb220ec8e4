// The public face of this folder; other folders import it only from here.
export {
  FEEDBACK_KINDS,
  feedbackOperationId,
  sendFeedback,
  type FeedbackKind,
  type FeedbackMessage,
} from "./feedback";
export {
  SettingsScreen,
  type ScheduleViewChoice,
  type SettingsPage,
  type SettingsScreenProps,
} from "./SettingsScreen";
