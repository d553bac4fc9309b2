// A map whose iteration order is the order of last use, oldest first, bounded by
// a condition on entry count and total size.
export interface LruCacheConfig {
  /** True while the cache may keep what it holds. */
  condition(count: number, totalSize: number): boolean;
}

export interface LruCacheEntry<V> {
  size: number;
  value: V;
}

export class LruCache<K, V> {
  readonly map = new Map<K, LruCacheEntry<V>>();
  totalSize = 0;
  /** Bumped by clear(), so values put in before it can tell they were dropped. */
  generation = 0;

  constructor(readonly config: LruCacheConfig) {}

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    this.map.delete(key);
    this.map.set(key, entry);
    return entry.value;
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  /** The value without touching the order. */
  peek(key: K): V | undefined {
    return this.map.get(key)?.value;
  }

  put(key: K, value: V, size = 1): void {
    this.delete(key);
    this.map.set(key, { size, value });
    this.totalSize += size;
    this.evict();
  }

  delete(key: K): boolean {
    const entry = this.map.get(key);
    if (!entry) return false;
    this.map.delete(key);
    this.totalSize -= entry.size;
    return true;
  }

  evict(): void {
    while (this.map.size > 0 && !this.config.condition(this.map.size, this.totalSize)) {
      const oldest = this.map.keys().next().value as K;
      this.delete(oldest);
    }
  }

  clear(): void {
    this.map.clear();
    this.totalSize = 0;
    this.generation += 1;
  }
}
