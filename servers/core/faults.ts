/**
 * Latency and failures injected per path, for tests and benchmarks. A fault names an exact
 * path (no query) and applies to every method until cleared or until `times` requests used it.
 */
export type Fault = {
  latencyMs?: number;
  /** Answer this status instead of the route's reply. */
  status?: number;
  /** Never answer; the connection stays open until the client gives up. */
  hang?: boolean;
  /** Drop the connection without an answer. */
  reset?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
};

/** Distinct paths the table holds; a test never needs more, and a runaway one stops here. */
export const MAX_FAULTS = 64;
export const MAX_LATENCY_MS = 120_000;
const MAX_TIMES = 10_000;
const MAX_PATH = 1_000;

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  /** Sets the fault of `path`; a path beyond the table's size is refused with a RangeError. */
  set(path: string, fault: Fault): void {
    if (!this.byPath.has(path) && this.byPath.size >= MAX_FAULTS) {
      throw new RangeError(`the fault table holds at most ${MAX_FAULTS} paths`);
    }
    this.byPath.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }

  /** The fault to apply to one request on `path`, using up one of its `times`. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.byPath.delete(path);
    }
    return fault;
  }
}

const MEMBERS = new Set(["path", "latencyMs", "status", "hang", "reset", "times"]);

const wholeIn = (value: unknown, min: number, max: number) =>
  value === undefined ||
  (typeof value === "number" && Number.isInteger(value) && value >= min && value <= max);

const flag = (value: unknown) => value === undefined || typeof value === "boolean";

/** A fault as the control endpoint takes it: exact members, whole numbers within bounds. */
export function isFault(value: unknown): value is Fault & { path: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    Object.keys(record).every((key) => MEMBERS.has(key)) &&
    typeof record.path === "string" &&
    record.path.startsWith("/") &&
    record.path.length <= MAX_PATH &&
    wholeIn(record.latencyMs, 0, MAX_LATENCY_MS) &&
    wholeIn(record.status, 200, 599) &&
    wholeIn(record.times, 1, MAX_TIMES) &&
    flag(record.hang) &&
    flag(record.reset)
  );
}
