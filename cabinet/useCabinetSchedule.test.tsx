import { render } from "@testing-library/react-native";

import { overrideSettingsForTest } from "../config/testing";
import type { CabinetFeedState } from "./feed";
import {
  preloadCabinetFeed,
  resetCabinetPilotForTest,
  useCabinetSchedule,
} from "./useCabinetSchedule";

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

describe("the feed asked for at app start", () => {
  let restore: () => void;
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    restore();
  });

  it("is the one load the first screen shows: it is not asked for again", async () => {
    resetCabinetPilotForTest();
    restore = overrideSettingsForTest({ cabinetStagingOrigin: "https://127.0.0.1:9" });
    const asked: string[] = [];
    globalThis.fetch = jest.fn((input: string | URL | Request) => {
      asked.push(String(input));
      return Promise.reject(new TypeError("Network request failed"));
    }) as typeof fetch;
    preloadCabinetFeed();
    await new Promise((wake) => setTimeout(wake, 0));
    function Probe() {
      useCabinetSchedule(true);
      return null;
    }
    const view = render(<Probe />);
    await new Promise((wake) => setTimeout(wake, 0));
    view.unmount();
    expect(asked).toHaveLength(1);
  });
});
