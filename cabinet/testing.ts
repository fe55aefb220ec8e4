// The test door of this folder: what only tests use.
export { resetCabinetPilotForTest } from "./useCabinetSchedule";
export { resetCabinetSessionForTest } from "./signIn";
