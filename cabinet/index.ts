// The public face of the cabinet subsystem; other folders import it only from here.
export { CabinetAccountRoute } from "./CabinetAccountRoute";
export { CabinetAccountScreen } from "./lazyScreens";
export { CabinetCallbackRoute } from "./CabinetCallbackRoute";
export {
  CABINET_ROUTE,
  cabinetSession,
  cabinetUpkeep,
  cancelCabinetSignIn,
  redirectCabinetCallback,
  signInCabinet,
  signOutCabinet,
  useCabinetAccount,
} from "./signIn";
export {
  ACCOUNT_ROLES,
  ATTEMPT_MS,
  CALLBACK,
  CALLBACK_ERRORS,
  CLIENT_ID,
  CabinetError,
  ISSUERS,
  SCOPE,
  accountDTO,
  authorizeURL,
  callback,
  grantID,
  hiddenTiles,
  issuer,
  malformed,
  meDTO,
  opaque,
  pendingValid,
  randomValue,
  record,
  tokenDTO,
  type Account,
  type CabinetErrorKind,
  type CallbackAnswer,
  type MeRecord,
  type PendingSignIn,
  type TokenRecord,
} from "./records";
export {
  createAccountClient,
  type AccountClient,
  type AccountClientOptions,
  type CabinetHttp,
} from "./client";
export {
  createAccountSession,
  type AccountSession,
  type AccountSessionOptions,
  type AccountStorage,
  type CabinetSessionState,
  type CabinetStatus,
} from "./session";
export { cabinetRandomValue, s256Challenge } from "./pkce";
export {
  cabinetLessonsURL,
  cabinetMatchesFormat,
  cabinetPresentation,
  cabinetWindow,
  createCabinetPilot,
  decodePublicLessons,
  feedCurrent,
  type CabinetFeedError,
  type CabinetFeedState,
  type CabinetPilot,
  type CabinetPilotOptions,
  type CabinetWindow,
  type FeedResult,
  type Lesson,
  type LessonFormat,
} from "./feed";
export { FEED_COPY_KEY, decodeFeedCopy, feedCopy, type FeedCopy } from "./feedCopy";
export { cabinetPilot, useCabinetSchedule } from "./useCabinetSchedule";
