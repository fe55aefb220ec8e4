/**
 * A serial queue: tasks run one at a time in the order they were added, and a failed task
 * does not stop the ones after it. Its failure still reaches the caller that added it.
 */
export type SerialQueue = {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Settles once every task added so far has ended. */
  idle(): Promise<void>;
  /** Settles once no task is left, counting those added while it waits. */
  drained(): Promise<void>;
};

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task, task);
      // The failure reaches the caller through `result`; the chain only has to go on.
      tail = result.catch(() => undefined);
      return result;
    },
    idle() {
      return tail.then(() => undefined);
    },
    async drained() {
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
  };
}
