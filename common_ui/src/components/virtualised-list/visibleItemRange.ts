/** What the list needs of an item to place it. */
export interface ItemHeight {
  height: number;
}

export interface VisibleItemRange {
  /** Index of the first rendered item. */
  start: number;
  /** One past the last rendered item (start when nothing is rendered). */
  end: number;
  /** Top of the first rendered item, 0 when nothing is rendered. */
  offset: number;
}

/**
 * The items overlapping the band (scrollOffset - overscan, scrollOffset + viewportHeight +
 * overscan]. One walk that stops at the band's bottom, so the cost follows the index of the
 * last rendered item rather than the list's length.
 */
export function visibleItemRange(
  items: readonly ItemHeight[],
  scrollOffset: number,
  viewportHeight: number,
  overscan = 0,
): VisibleItemRange {
  const top = scrollOffset - overscan;
  const bottom = scrollOffset + overscan + viewportHeight;
  let start = -1;
  let offset = 0;
  let running = 0;
  let index = 0;
  for (; index < items.length; index++) {
    if (running > bottom) break;
    const height = items[index].height;
    if (start < 0 && running + height > top) {
      start = index;
      offset = running;
    }
    running += height;
  }
  if (start < 0) return { start: index, end: index, offset: 0 };
  return { start, end: index, offset };
}
