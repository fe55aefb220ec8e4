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
  holdPendingInvitation,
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
export { OnlineAccessPrompt } from "./OnlineAccessPrompt";
// The screens and the privacy text load on first use (./lazyScreens); the code entry and the
// request screen are parts of AccessScreen.
export { AccessDataScreen, AccessScreen, DeleteDataScreen, loadPrivacyText } from "./lazyScreens";
export type { AccessScreenProps, BackActionRegistration } from "./AccessScreen";
export type { AccessDataScreenProps } from "./AccessDataScreen";
export type { DeleteDataScreenProps } from "./DeleteDataScreen";
export type { PrivacyBlock } from "./privacy";
