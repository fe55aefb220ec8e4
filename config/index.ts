export { apiConnected, settings, joinOrigin } from "./settings";
