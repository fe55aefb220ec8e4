// The test door of this folder: what only tests, benches and the stand-in servers use.
export { APP_FONT_STACK, Organic, OrganicType } from "./tokens";
