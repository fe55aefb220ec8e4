export { CabinetAccountRoute } from "./CabinetAccountRoute";
