// The test door of this folder: what only tests use.
export { resetCabinetPilotForTest } from "./useCabinetSchedule";
