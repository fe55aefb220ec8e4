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

  it("writes to the console in development once the default sink is back", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const slot = globalThis as { [key: symbol]: unknown };
    const key = Symbol.for("ormeli.logSink");
    const quiet = slot[key];
    delete slot[key];
    try {
      logFailure("dev", "seen");
      expect(warn).toHaveBeenCalledWith("[dev]", "seen");
    } finally {
      slot[key] = quiet;
      warn.mockRestore();
    }
  });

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
