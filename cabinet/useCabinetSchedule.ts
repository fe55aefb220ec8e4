import { useCallback, useEffect, useRef, useState } from "react";

import { settings } from "../config";
import { createCabinetPilot, type CabinetFeedState, type CabinetPilot } from "./feed";

let shared: CabinetPilot | undefined;

/** The app's one lesson feed loader, made on first use with the build's cabinet origin. */
export function cabinetPilot(): CabinetPilot {
  shared ??= createCabinetPilot(settings().cabinetStagingOrigin);
  return shared;
}

/** Forgets the shared loader, so that a test can point a fresh one at its own server. */
export function resetCabinetPilotForTest(): void {
  shared = undefined;
}

/**
 * The feed for a screen: loads whenever `enabled` turns true. A load that ends after the
 * screen closed or after `enabled` changed is not copied in; a second screen joins a running
 * load because the loader is shared.
 */
export function useCabinetSchedule(enabled: boolean): {
  state: CabinetFeedState;
  refresh: () => void;
} {
  const pilot = cabinetPilot();
  const [state, setState] = useState<CabinetFeedState>(() => pilot.getState());
  const enabledRef = useRef(enabled);

  useEffect(() => {
    enabledRef.current = enabled;
    if (!enabled) return;
    let stale = false;
    const copy = () => {
      if (!stale) setState(pilot.getState());
    };
    const stop = pilot.subscribe(copy);
    void pilot.refresh().then(copy);
    return () => {
      stale = true;
      stop();
    };
  }, [enabled, pilot]);

  const refresh = useCallback(() => {
    if (!enabledRef.current) return;
    const load = pilot.refresh();
    setState(pilot.getState());
    void load.then(setState);
  }, [pilot]);

  return { state, refresh };
}
