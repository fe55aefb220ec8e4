import { logError, logFailure, setLogSink } from "./log";
import { captureLog } from "./testing";

describe("log seam", () => {
  it("hands each entry to the installed sink with its level and place", () => {
    const log = captureLog();
    try {
      const failure = new Error("disk full");
      logFailure("schedule.cache-write", failure);
      logError("routes.render", "boom");
      expect(log.entries).toEqual([
        { level: "warn", where: "schedule.cache-write", error: failure },
        { level: "error", where: "routes.render", error: "boom" },
      ]);
    } finally {
      log.stop();
    }
  });

  it("is silent in tests until one asks, and gives the previous sink back", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      logFailure("quiet", new Error("x"));
      const log = captureLog();
      logFailure("heard", 1);
      log.stop();
      logFailure("quiet again", 2);
      expect(log.entries.map((entry) => entry.where)).toEqual(["heard"]);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    { development: true, written: true },
    { development: false, written: false },
  ])(
    "with no sink installed writes to the console only in development: $development",
    ({ development, written }) => {
      const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
      const slot = globalThis as { [key: symbol]: unknown; __DEV__?: boolean };
      const key = Symbol.for("ormeli.logSink");
      const quiet = slot[key];
      const dev = slot.__DEV__;
      delete slot[key];
      slot.__DEV__ = development;
      try {
        logFailure("default", "seen");
        expect(warn.mock.calls).toEqual(written ? [["[default]", "seen"]] : []);
      } finally {
        slot[key] = quiet;
        slot.__DEV__ = dev;
        warn.mockRestore();
      }
    },
  );

  it("survives a sink that throws", () => {
    const stop = setLogSink(() => {
      throw new Error("reporter down");
    });
    try {
      expect(() => logFailure("any", 0)).not.toThrow();
    } finally {
      stop();
    }
  });
});
