/** Wall-clock time in epoch milliseconds; one seam for tests that move the clock. */
export function now(): number {
  return Date.now();
}

/** Repeats `tick` every `periodMs`; returns the stop. */
export function every(periodMs: number, tick: () => void): () => void {
  const handle = setInterval(tick, periodMs);
  return () => clearInterval(handle);
}

/** Runs `fire` once after `delayMs`; returns the cancel. */
export function after(delayMs: number, fire: () => void): () => void {
  const handle = setTimeout(fire, delayMs);
  return () => clearTimeout(handle);
}

export function nextFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
}
