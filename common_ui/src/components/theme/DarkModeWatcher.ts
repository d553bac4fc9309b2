import { useEffect, useState } from "react";

type DarkModeCallback = (isDark: boolean) => void;

/** The scheme's media list; a light one that never changes where the page has no media queries. */
function openList(): MediaQueryList {
  if (typeof window !== "undefined" && typeof window.matchMedia === "function") return window.matchMedia(DarkModeWatcher.query);
  return { matches: false, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList;
}

/**
 * Follows the window's colour scheme. The callback hears the current value once at
 * construction and then once per change, never twice in a row with the same value.
 */
export class DarkModeWatcher {
  static readonly query = "(prefers-color-scheme: dark)";

  readonly callback: DarkModeCallback;
  matches: boolean | undefined = undefined;
  mediaQuery: MediaQueryList | undefined = undefined;
  readonly isDarkMode: () => boolean;

  constructor(callback: DarkModeCallback) {
    this.callback = callback;
    // The getter keeps its own list so it stays current after destroy().
    const own = openList();
    let current = own.matches;
    own.addEventListener("change", (event) => {
      current = event.matches;
    });
    this.isDarkMode = () => current;
    this.handleDarkModeChange();
  }

  /** Re-opens the media list, then reports the value if it differs from the last one. */
  readonly handleDarkModeChange = (): boolean => {
    this.mediaQuery?.removeEventListener("change", this.handleDarkModeChange);
    const list = openList();
    list.addEventListener("change", this.handleDarkModeChange);
    this.mediaQuery = list;
    const value = list.matches;
    if (value !== this.matches) {
      this.matches = value;
      this.callback(value);
    }
    return value;
  };

  destroy(): void {
    this.mediaQuery?.removeEventListener("change", this.handleDarkModeChange);
  }
}

/**
 * One watcher per callback for the component's life; returns its `isDarkMode`
 * getter. A replaced watcher is destroyed so that an old callback hears nothing more.
 */
export function useDarkModeListener(callback: DarkModeCallback): () => boolean {
  const [watcher, setWatcher] = useState(() => ({ callback, instance: new DarkModeWatcher(callback) }));
  let current = watcher;
  if (watcher.callback !== callback) {
    current = { callback, instance: new DarkModeWatcher(callback) };
    setWatcher(current);
  }
  const instance = current.instance;
  useEffect(() => {
    // Listen again after a remount (a destroyed watcher re-opens its list here).
    instance.handleDarkModeChange();
    return () => instance.destroy();
  }, [instance]);
  return instance.isDarkMode;
}
