import { requireOptionalNativeModule } from "expo";

/** The Android side of exact alarms; see android/ beside this file. */
export type OrmelleExactAlarmsModule = {
  canScheduleExactAlarms(): boolean;
  openSettings(): Promise<void>;
};

let looked = false;
let binding: OrmelleExactAlarmsModule | null = null;

/**
 * The native module, or null where it is not built in (the browser build, jest, an app binary
 * older than the module). Looked up once: the answer cannot change while the app runs.
 */
export function exactAlarmsModule(): OrmelleExactAlarmsModule | null {
  if (!looked) {
    looked = true;
    binding = requireOptionalNativeModule<OrmelleExactAlarmsModule>("OrmelleExactAlarms");
  }
  return binding;
}
