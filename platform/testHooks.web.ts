import { keyValueStore } from "./kv";
import { notifications } from "./notifications.web";
import { secureStore } from "./secureStore.web";

/**
 * Preview builds hand the device ports to the browser tests, which check the ports' own
 * contracts in real Chromium. Production builds never set the switch.
 */
export function exposeTestHooks(enabled: boolean): void {
  if (!enabled || typeof window === "undefined") return;
  Object.assign(window, { __ormeliPorts: { notifications, secureStore, keyValueStore } });
}
