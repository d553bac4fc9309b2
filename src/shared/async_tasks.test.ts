/*
 * Checks the shared async helpers by holding their operations open on promises the tests settle
 * themselves, so the moments between start and end can be inspected. The operations log the values
 * they were called with, and the assertions compare that log before and after a gate opens. The
 * pool cases cover the bound, result order and failures, the coalescing cases cover held, failed
 * and forced runs, and the last case covers streams.
 */
import { describe, expect, it } from "vitest";
import { coalesceAsync, drainAsyncIterator, mapWithConcurrency, taskPool } from "./async_tasks";

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // A promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The zero timeout fires after the queued promise reactions, so by then a settled gate has passed
 * through the pool's `then` and `finally` and the next task has started.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("taskPool and mapWithConcurrency", () => {
  it("never runs more than the bound, starts the next as one ends, and keeps input order", async () => {
    const gates = [deferred<string>(), deferred<string>(), deferred<string>(), deferred<string>()];
    const started: number[] = [];
    const pool = mapWithConcurrency(
      [0, 1, 2, 3],
      (i) => {
        started.push(i);
        return gates[i].promise;
      },
      { concurrency: 2 },
    );
    // No turn is awaited here, because the pool calls its first tasks synchronously.
    expect(started).toEqual([0, 1]);
    gates[1].resolve("b");
    await turn();
    expect(started).toEqual([0, 1, 2]);
    // Tasks end in the order 1, 2, 0, 3, yet the results read a to d because each is stored at its
    // task's index.
    gates[2].resolve("c");
    gates[0].resolve("a");
    await turn();
    gates[3].resolve("d");
    expect(await pool).toEqual(["a", "b", "c", "d"]);
  });

  it.each([
    ["a larger bound than tasks", 10, 3],
    ["no bound (all at once)", undefined, 3],
    ["a plain number", 1, 1],
  ])("starts at once as many as %s allows", async (_name, concurrency, expectedStarted) => {
    let started = 0;
    const gate = deferred();
    const pool = mapWithConcurrency(
      [1, 2, 3],
      async () => {
        started++;
        await gate.promise;
      },
      concurrency,
    );
    expect(started).toBe(expectedStarted);
    gate.resolve();
    await pool;
    expect(started).toBe(3);
  });

  it("waits for every task after a failure and reports one failure that carries them all", async () => {
    const ran: number[] = [];
    const result = taskPool(
      [1, 2, 3].map((n) => async () => {
        ran.push(n);
        if (n === 2) throw new Error("second");
        return n;
      }),
      1,
    );
    // Turning the rejection into a value lets the error be inspected; a pool that resolved would
    // fail the instance check below.
    const error = await result.catch((e: unknown) => e);
    expect(ran).toEqual([1, 2, 3]);
    expect(error).toBeInstanceOf(AggregateError);
    expect((error as AggregateError).errors.map((e) => (e as Error).message)).toEqual(["second"]);
  });

  // With no task to end, nothing would ever settle the pool's promise, so the empty list needs its
  // own early return.
  it("resolves an empty list at once with an empty list", async () => {
    expect(await mapWithConcurrency([], async () => 1)).toEqual([]);
    expect(await taskPool([], 3)).toEqual([]);
  });
});

describe("coalesceAsync", () => {
  it("runs the last of the calls made during a run once, after it, as part of the first call", async () => {
    const runs: number[] = [];
    const gates = new Map<number, ReturnType<typeof deferred<void>>>();
    const run = coalesceAsync(async (n: number) => {
      runs.push(n);
      const gate = deferred();
      gates.set(n, gate);
      await gate.promise;
    });
    let firstDone = false;
    const first = run(0).then(() => (firstDone = true));
    const later = [run(1), run(2), run(3)];
    // Gate 0 is still closed, so this would hang if held calls waited for the run.
    await Promise.all(later);
    expect(runs).toEqual([0]);
    gates.get(0)!.resolve();
    await turn();
    // Each held call replaced the one before, so 3 runs and 1 and 2 are lost.
    expect(runs).toEqual([0, 3]);
    expect(firstDone).toBe(false);
    gates.get(3)!.resolve();
    await first;
    expect(runs).toEqual([0, 3]);
  });

  it("after a failed run still runs the held arguments, reports the failure to the first caller, and accepts later calls", async () => {
    const runs: number[] = [];
    const gate = deferred();
    const run = coalesceAsync(async (n: number) => {
      runs.push(n);
      if (n === 0) {
        await gate.promise;
        throw new Error("first run failed");
      }
    });
    const first = run(0);
    void run(1);
    gate.resolve();
    // The rejection arrives only after the held run, so 1 is already logged on the next line.
    await expect(first).rejects.toThrow("first run failed");
    expect(runs).toEqual([0, 1]);
    await run(2);
    expect(runs).toEqual([0, 1, 2]);
  });

  it("force drops held arguments and runs at once, even during a run", async () => {
    const runs: number[] = [];
    const gate = deferred();
    const run = coalesceAsync(async (n: number) => {
      runs.push(n);
      if (n === 0) await gate.promise;
    });
    const first = run(0);
    void run(1);
    await run.force(9);
    expect(runs).toEqual([0, 9]);
    gate.resolve();
    await first;
    // Forcing 9 cleared the held 1, so the first call's loop finds nothing more to run.
    expect(runs).toEqual([0, 9]);
  });
});

describe("drainAsyncIterator", () => {
  it("ends with the stream and passes its failure on", async () => {
    const seen: number[] = [];
    async function* counting() {
      for (const n of [1, 2, 3]) {
        seen.push(n);
        yield n;
      }
    }
    await drainAsyncIterator(counting());
    expect(seen).toEqual([1, 2, 3]);
    async function* failing() {
      yield 1;
      throw new Error("stream broke");
    }
    await expect(drainAsyncIterator(failing())).rejects.toThrow("stream broke");
  });
});
