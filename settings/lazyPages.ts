import { loadOnUse } from "../theme";
import type { FeedbackForm } from "./feedbackForm";

// The feedback page is one of the sheet's least opened pages; its form (the draft and the
// sending) stays with the sheet, so only the drawing waits for the first showing.
export const FeedbackPage = loadOnUse<{ form: FeedbackForm }>(() =>
  import("./FeedbackPage").then((module) => module.FeedbackPage),
);
