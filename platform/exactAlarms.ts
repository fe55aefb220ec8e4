import { exactAlarmsModule } from "../modules";

/** Exact alarms of the phone, through the app's own native module where the build has it. */
export type ExactAlarmsPort = {
  /** False where the module is not built in. */
  available(): boolean;
  /** Synchronous; false where the module is absent. */
  canSchedule(): boolean;
  /** Opens the system page for the right; fails where the module is absent. */
  openSettings(): Promise<void>;
};

export const exactAlarms: ExactAlarmsPort = {
  available: () => exactAlarmsModule() !== null,
  canSchedule: () => exactAlarmsModule()?.canScheduleExactAlarms() === true,
  async openSettings() {
    const module = exactAlarmsModule();
    if (!module) throw new Error("OrmelleExactAlarms is not built in");
    await module.openSettings();
  },
};
