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
// The fakes of the access state and its server, for tests of other folders that show what
// access allows (the wiki's protected links) over the real access code.
export {
  eachFreshAccess,
  SESSION_KEY,
  type AccessKit,
  type FakeCall,
  type FakeServer,
} from "./testkit";
