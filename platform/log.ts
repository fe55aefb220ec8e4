/**
 * One seam for failures the app survives: a caught error that is handled by going on (a cache
 * that could not be written, a cleanup that failed) still leaves a trace here. In development it
 * goes to the console; a crash reporter plugs in through `setLogSink`. Tests are silent unless
 * they capture the log (`captureLog` in platform/testing).
 */
export type LogEntry = {
  level: "warn" | "error";
  /** Where it happened: the folder and the operation, e.g. "schedule.cache-write". */
  where: string;
  error: unknown;
};

export type LogSink = (entry: LogEntry) => void;

function consoleSink(entry: LogEntry): void {
  const write = entry.level === "error" ? console.error : console.warn;
  write(`[${entry.where}]`, entry.error);
}

// Kept on the global object, not in this module, so that a test that resets its modules does
// not bring the console back between its own imports.
const SLOT = Symbol.for("ormeli.logSink");
type Slot = { [SLOT]?: LogSink | null };

function currentSink(): LogSink | null {
  const installed = (globalThis as Slot)[SLOT];
  if (installed !== undefined) return installed;
  return typeof __DEV__ !== "undefined" && __DEV__ ? consoleSink : null;
}

/**
 * Replaces where log entries go (null: nowhere) and returns the way back to the previous sink.
 */
export function setLogSink(sink: LogSink | null): () => void {
  const slot = globalThis as Slot;
  const had = SLOT in slot;
  const previous = slot[SLOT];
  slot[SLOT] = sink;
  return () => {
    if (had) slot[SLOT] = previous;
    else delete slot[SLOT];
  };
}

/** A failure the app goes on after; the caller's comment says why going on is right. */
export function logFailure(where: string, error: unknown): void {
  emit({ level: "warn", where, error });
}

/** A failure that broke what the user was doing (a screen that could not draw). */
export function logError(where: string, error: unknown): void {
  emit({ level: "error", where, error });
}

function emit(entry: LogEntry): void {
  const sink = currentSink();
  if (sink === null) return;
  try {
    sink(entry);
  } catch {
    // A reporter that fails must not turn a survived failure into a crash; there is nowhere
    // left to report it.
  }
}
