// The test door of this folder: what only tests, benches and the stand-in servers use.
export { clearInvitation, invitationCredential, isInvitationCode } from "./invitation";
export {
  accessState,
  clearSessionAfterDeletion,
  logoutAccess,
  redeemInvitation,
  verifyAccess,
} from "./session";
export {
  accessRequestState,
  changeApplicant,
  checkAccessRequest,
  clearRequestAfterDeletion,
  finishRequestDeletion,
  loadAccessRequest,
  prepareRequestDeletion,
  submitAccessRequest,
} from "./request";
export { deleteAccessData, hasDeletionCredentials, withAccessMutation } from "./deletion";
