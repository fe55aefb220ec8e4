export { Invitation } from "./Invitation";
export {
  clearAccessReturn,
  getInvitation,
  redirectInvitation,
  resumeAccessReturn,
  setAccessReturn,
  subscribeInvitation,
} from "./invitation";
export { hasPendingDeletion } from "./deletion";
export { holdPendingInvitation, privateRequest, useAccess, type AccessState } from "./session";
export { useAccessRequest, type RequestStatus } from "./request";
export { startSessionUpkeep } from "./upkeep";

// The screens and the privacy text load on first use (./lazyScreens); the code entry and the
// request screen are parts of AccessScreen.
export {
  AccessDataScreen,
  AccessScreen,
  DeleteDataScreen,
  loadPrivacyText,
  OnlineAccessPrompt,
} from "./lazyScreens";
export type { PrivacyBlock } from "./privacy";
export { ACCESS_DATA_TITLE, ACCESS_STATE_NAMES, PRIVACY_TITLE, REQUEST_TITLE } from "./text";
