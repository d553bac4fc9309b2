// Small tools for asynchronous work that several parts of the application share.

/** Consumes a stream to its end, discarding every message; its failure is passed on. */
export async function drainAsyncIterator(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const _message of stream) {
    // Only the end matters.
  }
}

/**
 * Runs the tasks with at most `concurrency` outstanding, always waiting for every
 * task; completes with the results in task order, or with one failure carrying all
 * the task failures in the order they happened.
 */
export function taskPool<T>(tasks: readonly (() => Promise<T>)[], concurrency: number = tasks.length): Promise<T[]> {
  if (tasks.length === 0) return Promise.resolve([]);
  const limit = Math.max(1, Math.floor(concurrency) || 1);
  return new Promise((resolve, reject) => {
    const results = new Array<T>(tasks.length);
    const failures: unknown[] = [];
    let next = 0;
    let ended = 0;
    const start = () => {
      if (next >= tasks.length) return;
      const index = next++;
      let running: Promise<T>;
      try {
        running = tasks[index]();
      } catch (error) {
        running = Promise.reject(error);
      }
      running
        .then(
          (value) => {
            results[index] = value;
          },
          (error: unknown) => {
            failures.push(error);
          },
        )
        .finally(() => {
          ended += 1;
          if (ended === tasks.length) {
            if (failures.length > 0) reject(new AggregateError(failures, `${failures.length} of ${tasks.length} tasks failed`));
            else resolve(results);
          } else {
            start();
          }
        });
    };
    for (let i = 0; i < Math.min(limit, tasks.length); i++) start();
  });
}

export interface ConcurrencyOptions {
  /** How many operations may be outstanding at once; all at once when absent. */
  concurrency?: number;
}

/** Calls the operation for every item, bounded as `taskPool` is; results in item order. */
export function mapWithConcurrency<I, T>(items: readonly I[], operation: (item: I, index: number) => Promise<T>, options?: number | ConcurrencyOptions): Promise<T[]> {
  const concurrency = typeof options === "number" ? options : (options?.concurrency ?? items.length);
  return taskPool(
    items.map((item, index) => () => operation(item, index)),
    concurrency,
  );
}

export interface CoalescedRunner<A extends unknown[]> {
  /**
   * Runs the operation unless a run is under way; then the arguments are held
   * (replacing any held before) and the call completes at once. Held arguments run
   * once after the run ends, whether it succeeded or failed, as part of the call
   * that started it.
   */
  (...args: A): Promise<void>;
  /** Drops the held arguments and starts a run now, even while another is under way. */
  force(...args: A): Promise<void>;
}

export function coalesceAsync<A extends unknown[]>(operation: (...args: A) => Promise<unknown>): CoalescedRunner<A> {
  let busy = false;
  let held: A | undefined;
  const runner = async (...args: A): Promise<void> => {
    if (busy) {
      held = args;
      return;
    }
    busy = true;
    let failure: { error: unknown } | undefined;
    let current: A | undefined = args;
    try {
      while (current) {
        try {
          await operation(...current);
        } catch (error) {
          // The first failure reaches this caller; held arguments still run.
          failure ??= { error };
        }
        current = held;
        held = undefined;
      }
    } finally {
      busy = false;
    }
    if (failure) throw failure.error;
  };
  const force = async (...args: A): Promise<void> => {
    held = undefined;
    await operation(...args);
  };
  return Object.assign(runner, { force });
}
