export { Organic, OrganicFonts, OrganicRadius } from "./tokens";
export { BackButton, backButtonAccessibilityLabel } from "./BackButton";
export { LinkButton, OutlinedButton, PrimaryButton, type ButtonProps } from "./buttons";
export { AlertLine } from "./AlertLine";
