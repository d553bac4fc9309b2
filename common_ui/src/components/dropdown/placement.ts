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

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MenuPlacement {
  /** The menu's and the arrow's coordinates as their style takes them: relative to the box fixed elements are placed in. */
  top: number;
  menuLeft: number;
  arrowLeft: number;
}

/** The arrow's width and its distance from the menu's aligned edge. */
const arrowWidth = 14;
const arrowInset = 16;

/**
 * Where an open menu stands: under its trigger, lined up with the trigger's left or right
 * edge, moved in to stay inside the window when it is wider than the room on that side.
 * `block` is the box that fixed elements are placed against: the window, unless an
 * ancestor has a transform (a dialog centred by one), which makes itself that box; the
 * coordinates returned are relative to it, so the menu lands at the trigger either way.
 */
export function placeMenu(trigger: Box, menuWidth: number, alignRight: boolean, windowWidth: number, block: Pick<Box, "left" | "top">): MenuPlacement {
  const wished = alignRight ? trigger.right - menuWidth : trigger.left;
  const left = Math.max(dropdownWindowMargin, Math.min(wished, windowWidth - dropdownWindowMargin - menuWidth));
  const arrow = alignRight ? trigger.right - arrowInset - arrowWidth : trigger.left + arrowInset;
  // The arrow keeps pointing at the trigger, but never leaves the menu's top edge.
  const arrowLeft = Math.max(left + 4, Math.min(arrow, left + menuWidth - arrowWidth - 4));
  return { top: trigger.bottom - block.top, menuLeft: left - block.left, arrowLeft: arrowLeft - block.left };
}

/** The box that a fixed element inside `element` is placed against, or the window's (null). */
export function fixedContainingBlock(element: Element | null): Pick<Box, "left" | "top"> | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const contains = style.contain;
    if (
      style.transform !== "none" ||
      style.perspective !== "none" ||
      style.filter !== "none" ||
      (style.backdropFilter !== undefined && style.backdropFilter !== "none" && style.backdropFilter !== "") ||
      /transform|perspective|filter/.test(style.willChange) ||
      /paint|layout|strict|content/.test(contains)
    ) {
      const rect = node.getBoundingClientRect();
      return { left: rect.left + node.clientLeft, top: rect.top + node.clientTop };
    }
  }
  return null;
}
