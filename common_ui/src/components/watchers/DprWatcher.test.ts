// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DprWatcher } from "./DprWatcher";

/** A window whose pixel ratio the test sets; each query matches only the ratio it names. */
function fakeScreen(ratio: number) {
  // Every query ever made is kept, so a test can see which ones still have listeners.
  const queries: { media: string; listeners: Set<() => void> }[] = [];
  vi.spyOn(window, "devicePixelRatio", "get").mockImplementation(() => ratio);
  window.matchMedia = (media: string) => {
    const listeners = new Set<() => void>();
    queries.push({ media, listeners });
    return {
      media,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    } as unknown as MediaQueryList;
  };
  return {
    queries,
    change(next: number) {
      // The queries to notify are picked before any listener runs, because the watcher responds by
      // making a new query, which must not be notified of the same change.
      const live = queries.filter((q) => q.listeners.size > 0 && q.media !== `(resolution: ${next}dppx)`);
      // Set before the listeners are called, since the watcher reads devicePixelRatio again inside
      // its handler.
      ratio = next;
      // Iterates over a copy because the handler removes itself from this set while it runs.
      for (const q of live) for (const l of [...q.listeners]) l();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe("DprWatcher", () => {
  it("reports at creation and at each change, re-armed on the new ratio, and not after destroy", () => {
    const screen = fakeScreen(1.5);
    const callback = vi.fn();
    const watcher = new DprWatcher(callback);
    expect(callback.mock.calls).toEqual([[1.5]]);
    expect(screen.queries[0].media).toBe("(resolution: 1.5dppx)");
    screen.change(2);
    expect(callback.mock.calls).toEqual([[1.5], [2]]);
    // Exactly one query is still listened to: the one for 1.5 was released when the watcher moved
    // to 2.
    expect(screen.queries.filter((q) => q.listeners.size > 0).map((q) => q.media)).toEqual(["(resolution: 2dppx)"]);
    watcher.destroy();
    screen.change(1);
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
