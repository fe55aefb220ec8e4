import { ACCESS_STATE_NAMES, type AccessState, type RequestStatus } from "../access";
import { ACCESS_SUMMARY_TEXT as T } from "./text";

export type SummaryInput = {
  pendingDeletion: boolean;
  access: AccessState;
  status: RequestStatus;
  submitted: boolean;
  deletedHere: boolean;
};

/** The caption of the `ACCESS_DATA_TITLE` entry: the first rule that holds. */
export function accessSummary(input: SummaryInput): string {
  if (input.pendingDeletion) return T.deletionPending;
  if (input.access === "active") {
    return input.submitted ? ACCESS_STATE_NAMES.confirmed : ACCESS_STATE_NAMES.byInvitation;
  }
  switch (input.status) {
    case "active":
      return ACCESS_STATE_NAMES.checking;
    case "pending":
    case "approved":
      return ACCESS_STATE_NAMES.underReview;
    case "rejected":
      return ACCESS_STATE_NAMES.rejected;
    case "revoked":
    case "signed_out":
      return ACCESS_STATE_NAMES.closed;
    default:
      return input.deletedHere ? T.deletedHere : T.noRequest;
  }
}
