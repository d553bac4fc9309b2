/** Space kept free between a menu's bottom and the window's bottom edge. */
export const dropdownWindowMargin = 8;

/**
 * The menu's greatest height: `maxHeight` (half the window by default), but never past the
 * window's bottom edge, where the last items could not be scrolled to.
 * `menuTop` is the menu's top in window coordinates (the arrow's gap included).
 */
export function dropdownMenuMaxHeight(menuTop: number, windowHeight: number, maxHeight: number | undefined): number {
  const wished = maxHeight ?? windowHeight / 2;
  const room = windowHeight - menuTop - dropdownWindowMargin;
  // A trigger at the very bottom still gets a menu of a few items rather than a sliver.
  return Math.max(Math.min(wished, room), Math.min(wished, minimumMenuHeight));
}

/** The least height a menu shrinks to for lack of room (a few items). */
export const minimumMenuHeight = 96;
