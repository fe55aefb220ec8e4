export { Invitation } from "./Invitation";
export {
  accessReturnLabel,
  clearAccessReturn,
  clearInvitation,
  getInvitation,
  invitationCredential,
  isInvitationCode,
  redirectInvitation,
  resumeAccessReturn,
  setAccessReturn,
  subscribeInvitation,
  useInvitation,
  type AccessReturn,
} from "./invitation";
export {
  deleteAccessData,
  hasDeletionCredentials,
  hasPendingDeletion,
  rememberDeletionCredential,
  withAccessMutation,
} from "./deletion";
export {
  AccessError,
  acceptApprovedSession,
  accessState,
  clearSessionAfterDeletion,
  invitationErrors,
  logoutAccess,
  privateRequest,
  redeemInvitation,
  restoreAccess,
  subscribeAccess,
  suspendAccess,
  useAccess,
  verifyAccess,
  type AccessState,
  type InvitationErrorCode,
} from "./session";
export {
  accessRequestState,
  changeApplicant,
  checkAccessRequest,
  clearRequestAfterDeletion,
  finishRequestDeletion,
  loadAccessRequest,
  newAccessRequest,
  prepareRequestDeletion,
  submitAccessRequest,
  subscribeAccessRequest,
  useAccessRequest,
  type AccessRequestRecord,
  type AccessRequestState,
  type ApplicantField,
  type RequestStatus,
} from "./request";
export { startSessionUpkeep, VERIFY_PERIOD_MS, type UpkeepCompanion } from "./upkeep";
export { AccessScreen, type AccessScreenProps, type BackActionRegistration } from "./AccessScreen";
export { InvitationScreen, type InvitationScreenProps } from "./InvitationScreen";
export { OnlineAccessPrompt } from "./OnlineAccessPrompt";
export { RequestScreen, REQUEST_POLL_MS, applicantMessages } from "./RequestScreen";
export { AccessDataScreen, type AccessDataScreenProps } from "./AccessDataScreen";
export { DeleteDataScreen, type DeleteDataScreenProps } from "./DeleteDataScreen";
export { privacyText, type PrivacyBlock } from "./privacy";
