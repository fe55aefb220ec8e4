export { startStandIns, type RunningStandIns, type StartOptions } from "./server";
export { Faults, type Fault } from "./faults";
export { RateLimit, type RateLimitOptions } from "./limits";
export {
  html,
  json,
  redirect,
  route,
  tooMany,
  type Handler,
  type Origins,
  type Route,
  type StandIn,
  type StandInContext,
  type StandInReply,
  type StandInRequest,
} from "./http";
export { randomToken, sha256Hex } from "./hash";
export { keyedHash, openDatabase } from "./database";
