import { useCallback, useEffect, useRef, useState } from "react";

import { settings } from "../config";
import { keyValueStore } from "../platform";
import { useStore, valueStore } from "../shared";
import { createCabinetPilot, type CabinetFeedState, type CabinetPilot } from "./feed";
import { feedCopy } from "./feedCopy";

let shared: CabinetPilot | undefined;

/** The app's one lesson feed loader, made on first use with the build's cabinet origin. */
export function cabinetPilot(): CabinetPilot {
  shared ??= createCabinetPilot(settings().cabinetStagingOrigin, {
    copy: feedCopy(keyValueStore),
  });
  return shared;
}

/**
 * Starts the lesson feed's first load at app start (the root layout calls it when the app opens
 * on its home screen), so that the request is on its way while the first screen is still being
 * drawn; the home screen's feed then joins it. The feed is public: a start that never shows it
 * only asked once.
 */
export function preloadCabinetFeed(): void {
  if (!settings().cabinetPilotEnabled || preloaded) return;
  preloaded = cabinetPilot().refresh();
}

let preloaded: Promise<CabinetFeedState> | null = null;

/** The load started at app start, taken once: the first screen shows it rather than asking again. */
function takePreloaded(): Promise<CabinetFeedState> | null {
  const taken = preloaded;
  preloaded = null;
  return taken;
}

/** Forgets the shared loader, so that a test can point a fresh one at its own server. */
export function resetCabinetPilotForTest(): void {
  shared = undefined;
  preloaded = null;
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
  // The screen's own copy of the loader's state, taken only at the moments described above.
  // A feed that has never been asked is about to be: the first frame says so, rather than
  // showing it unavailable (and then moving everything below when the load starts).
  const [copy] = useState(() => {
    const first = pilot.getState();
    const unasked = enabled && !first.result && first.error === undefined;
    return valueStore<CabinetFeedState>(unasked ? { ...first, loading: true } : first);
  });
  const state = useStore(copy);
  const enabledRef = useRef(enabled);

  useEffect(() => {
    enabledRef.current = enabled;
    if (!enabled) return;
    let stale = false;
    const take = () => {
      if (!stale) copy.set(pilot.getState());
    };
    const stop = pilot.subscribe(take);
    void (takePreloaded() ?? pilot.refresh()).then(take);
    return () => {
      stale = true;
      stop();
    };
  }, [enabled, pilot, copy]);

  const refresh = useCallback(() => {
    if (!enabledRef.current) return;
    const load = pilot.refresh();
    copy.set(pilot.getState());
    void load.then(copy.set);
  }, [pilot, copy]);

  return { state, refresh };
}
