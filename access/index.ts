export { Invitation } from "./Invitation";
