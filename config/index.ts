export { settings, joinOrigin } from "./settings";
