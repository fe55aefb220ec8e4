export { Organic, OrganicFonts, OrganicRadius } from "./tokens";
export { BackButton, backButtonAccessibilityLabel } from "./BackButton";
