// Keyboard focus for modal dialogs: Tab and Shift+Tab cycle through the dialog's own
// controls, never out to the page behind the overlay.

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable=true]",
].join(",");

/** The controls inside `root` that Tab reaches, in document order; hidden ones are left out. */
export function focusableIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    // checkVisibility is the browser's own answer; a document without layout has none, and counts all.
    (el) => el.tabIndex >= 0 && !el.closest("[inert], [hidden]") && (typeof el.checkVisibility !== "function" || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Where Tab moves the focus from `current` among `controls`: on from the last control to the
 * first (back from the first to the last), and into the dialog when the focus is outside it.
 * Null when the browser's own move stays inside.
 */
export function trappedFocusTarget<T>(controls: readonly T[], current: T | null, backwards: boolean): T | null {
  if (controls.length === 0) return null;
  const at = current === null ? -1 : controls.indexOf(current);
  if (at < 0) return backwards ? controls[controls.length - 1] : controls[0];
  if (!backwards && at === controls.length - 1) return controls[0];
  if (backwards && at === 0) return controls[controls.length - 1];
  return null;
}
