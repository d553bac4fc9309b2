// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { DarkModeWatcher, useDarkModeListener } from "./index";

/** A controllable stand-in for the window's colour-scheme media lists. */
function fakeScheme(initial: boolean) {
  // Shared by all lists through the getter below, so a list opened earlier also reports the
  // present value.
  let dark = initial;
  // Each matchMedia call adds a list with its own listeners, because the watcher opens several and
  // set must reach them all.
  const lists: { listeners: Set<(e: { matches: boolean }) => void> }[] = [];
  window.matchMedia = vi.fn((query: string) => {
    expect(query).toBe("(prefers-color-scheme: dark)");
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const list = {
      get matches() {
        return dark;
      },
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
    };
    lists.push({ listeners });
    return list as unknown as MediaQueryList;
  });
  return {
    set(value: boolean) {
      dark = value;
      // Iterates over copies: the watcher answers a change by opening a new list and listening on
      // it, so a loop over the live array would meet a new listener each time and never end.
      for (const { listeners } of [...lists]) for (const l of [...listeners]) l({ matches: value });
    },
    listening: () => lists.reduce((n, l) => n + l.listeners.size, 0),
  };
}

let scheme: ReturnType<typeof fakeScheme>;
beforeEach(() => {
  scheme = fakeScheme(false);
});
afterEach(cleanup);

describe("DarkModeWatcher", () => {
  it("reports once at construction, once per change, and never after destroy", () => {
    const seen: boolean[] = [];
    const watcher = new DarkModeWatcher((v) => seen.push(v));
    expect(seen).toEqual([false]);
    // The second set(true) sends an event without a change of value, which the watcher must not
    // pass on.
    scheme.set(true);
    scheme.set(true);
    scheme.set(false);
    expect(seen).toEqual([false, true, false]);
    watcher.destroy();
    scheme.set(true);
    expect(seen).toEqual([false, true, false]);
    // The getter listens on a list of its own that destroy leaves alone, so it follows the change
    // the callback no longer hears.
    expect(watcher.isDarkMode()).toBe(true);
    expect(DarkModeWatcher.query).toBe("(prefers-color-scheme: dark)");
  });

  it("reports dark at once when the scheme starts dark", () => {
    // Replaces the light scheme from beforeEach before the watcher is built, since the constructor
    // reads the value at once.
    scheme = fakeScheme(true);
    const cb = vi.fn();
    const watcher = new DarkModeWatcher(cb);
    expect(cb.mock.calls).toEqual([[true]]);
    expect(watcher.matches).toBe(true);
  });
});

describe("without media queries", () => {
  it("reports light once", () => {
    const saved = window.matchMedia;
    // @ts-expect-error: a page environment without media queries
    delete window.matchMedia;
    try {
      const cb = vi.fn();
      // Without matchMedia the watcher gets a fixed light list, and the constructor still makes
      // its one report.
      expect(new DarkModeWatcher(cb).isDarkMode()).toBe(false);
      expect(cb.mock.calls).toEqual([[false]]);
    } finally {
      window.matchMedia = saved;
    }
  });
});

describe("useDarkModeListener", () => {
  it("keeps one watcher per callback and releases it with the component", () => {
    const first = vi.fn();
    const second = vi.fn();
    // Lets the test call the hook's returned getter from outside the component.
    let getter: (() => boolean) | undefined;
    function Probe({ cb }: { cb: (v: boolean) => void }) {
      getter = useDarkModeListener(cb);
      return null;
    }
    const { rerender, unmount } = render(<Probe cb={first} />);
    // With the same callback the watcher is kept. The effect after mounting checks the scheme
    // again, but the value is unchanged, so first has still heard only one report.
    rerender(<Probe cb={first} />);
    expect(first.mock.calls).toEqual([[false]]);
    // A new callback gets a new watcher, which reports false at once; the effect's cleanup
    // destroys the old one, so only second hears the change to dark.
    rerender(<Probe cb={second} />);
    scheme.set(true);
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[false], [true]]);
    expect(getter?.()).toBe(true);
    unmount();
    scheme.set(false);
    expect(second.mock.calls).toEqual([[false], [true]]);
  });
});
