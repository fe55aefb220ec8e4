import { render } from "@testing-library/react-native";

import { overrideSettingsForTest } from "../config/testing";
import type { CabinetFeedState } from "./feed";
import { resetCabinetPilotForTest, useCabinetSchedule } from "./useCabinetSchedule";

// What the screen draws in its first frame, before any effect has run: the browser paints it.
function firstStates(enabled: boolean): CabinetFeedState[] {
  const seen: CabinetFeedState[] = [];
  function Probe() {
    seen.push(useCabinetSchedule(enabled).state);
    return null;
  }
  render(<Probe />).unmount();
  return seen;
}

describe("the feed on a screen's first frame", () => {
  let restore: () => void;
  beforeEach(() => {
    resetCabinetPilotForTest();
    // Nothing listens there: a load that starts fails without reaching anyone.
    restore = overrideSettingsForTest({ cabinetStagingOrigin: "https://127.0.0.1:9" });
  });
  afterEach(() => restore());

  it.each([
    [true, true],
    [false, false],
  ])("when the feed is wanted (%s), it is loading from the first frame: %s", (enabled, loading) => {
    const [first] = firstStates(enabled);
    expect(first).toEqual({ loading });
  });
});
