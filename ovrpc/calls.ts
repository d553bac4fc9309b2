// Call objects: what a live request delivers its results into, and the readers
// that callers consume.
import type { LruCache } from "./lru_cache";
import type { RpcResult } from "./rpc_result";

/** An asynchronous sequence of results, one per response message. */
export interface RpcReader<T> extends AsyncIterable<RpcResult<T>> {
  /** Wire name of the method, for messages about the call. */
  readonly methodName: string;
  next(): Promise<IteratorResult<RpcResult<T>, undefined>>;
}

const done: IteratorReturnResult<undefined> = { done: true, value: undefined };

/** The reader of an uncached call; several readers share one stream. */
export class RpcResponseStream<T = unknown> implements RpcReader<T> {
  // Results not yet read are queue[head..]; a head index keeps reading a long
  // backlog linear.
  private queue: RpcResult<T>[] = [];
  private head = 0;
  private readonly consumers: ((result: IteratorResult<RpcResult<T>, undefined>) => void)[] = [];
  closed = false;

  constructor(
    /** Wire name of the method. */
    readonly method: string,
    readonly startTime: number,
  ) {}

  get methodName(): string {
    return this.method;
  }

  pushResponse(result: RpcResult<T>): void {
    if (this.closed) throw new Error("Cannot push a response to a closed rpc call");
    const consumer = this.consumers.shift();
    if (consumer) consumer({ done: false, value: result });
    else this.queue.push(result);
  }

  /** Number of results pushed and not yet read. */
  get pending(): number {
    return this.queue.length - this.head;
  }

  close(): void {
    this.closed = true;
    if (this.pending === 0) {
      for (const consumer of this.consumers.splice(0)) consumer(done);
    }
  }

  next(): Promise<IteratorResult<RpcResult<T>, undefined>> {
    if (this.pending > 0) {
      const value = this.queue[this.head++];
      if (this.head === this.queue.length) {
        this.queue = [];
        this.head = 0;
      }
      return Promise.resolve({ done: false, value });
    }
    if (this.closed) return Promise.resolve(done);
    return new Promise((resolve) => this.consumers.push(resolve));
  }

  [Symbol.asyncIterator](): RpcReader<T> {
    return this;
  }
}

/**
 * A call of a cached method: it keeps every result so that identical requests,
 * made while it runs or after it ended, replay them from the first.
 */
export class CachedRpcCall<T = unknown> {
  readonly cachedResponses: RpcResult<T>[] = [];
  private waiters: (() => void)[] = [];
  totalSize = 0;
  closed = false;
  private readonly generation: number;

  constructor(
    /** Wire name of the method. */
    readonly method: string,
    readonly startTime: number,
    readonly requestId: number,
    readonly cacheKey: string,
    readonly cache: LruCache<string, CachedRpcCall>,
  ) {
    this.generation = cache.generation;
  }

  pushResponse(result: RpcResult<T>, size: number): void {
    if (this.closed) throw new Error("Cannot push a response to a closed rpc call");
    this.cachedResponses.push(result);
    this.totalSize += size;
    // Put back even after eviction (its readers keep working), but not after the
    // cache was cleared: a reload must not find data of the old load.
    if (this.cache.generation === this.generation) {
      this.cache.put(this.cacheKey, this as CachedRpcCall, this.totalSize);
    }
    this.wake();
  }

  close(): void {
    this.closed = true;
    // A failure is not an answer worth replaying: the next identical request retries.
    if (this.cachedResponses.some((r) => r.tag === "error") && this.cache.peek(this.cacheKey) === this) {
      this.cache.delete(this.cacheKey);
    }
    this.wake();
  }

  iter(): RpcReader<T> {
    let index = 0;
    const reader: RpcReader<T> = {
      methodName: this.method,
      next: async () => {
        for (;;) {
          if (index < this.cachedResponses.length) return { done: false, value: this.cachedResponses[index++] };
          if (this.closed) return done;
          await new Promise<void>((resolve) => this.waiters.push(resolve));
        }
      },
      [Symbol.asyncIterator]: () => reader,
    };
    return reader;
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
