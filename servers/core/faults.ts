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

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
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

export function isFault(value: unknown): value is Fault & { path: string } {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  const optionalNumber = (key: string) =>
    record[key] === undefined || (typeof record[key] === "number" && Number.isFinite(record[key]));
  const optionalBoolean = (key: string) =>
    record[key] === undefined || typeof record[key] === "boolean";
  return (
    typeof record.path === "string" &&
    record.path.startsWith("/") &&
    optionalNumber("latencyMs") &&
    optionalNumber("status") &&
    optionalNumber("times") &&
    optionalBoolean("hang") &&
    optionalBoolean("reset")
  );
}
