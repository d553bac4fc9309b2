// One collector of what a frame or a view must release when it closes: its
// backends, watches, timers and workers. Pure: it knows nothing of what it ends.

/** Something to release: an object with `dispose()`, or the release itself. */
export type Disposable = { dispose(): void } | (() => void);

function release(item: Disposable): void {
  if (typeof item === "function") item();
  else item.dispose();
}

export class DisposableStore {
  private items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Collects `item` and gives it back. Once the store is disposed, an item
   * added to it is released at once, so a late start cannot outlive its owner.
   */
  add<T extends Disposable>(item: T): T {
    if (this.disposed) release(item);
    else this.items.push(item);
    return item;
  }

  /**
   * Releases everything, the last added first (later resources may depend on
   * earlier ones). A release that fails does not stop the others; the first
   * failure is raised once all have run. A second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items;
    this.items = [];
    const failures: unknown[] = [];
    for (let i = items.length - 1; i >= 0; i--) {
      try {
        release(items[i]);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} resources failed to release`);
  }
}
