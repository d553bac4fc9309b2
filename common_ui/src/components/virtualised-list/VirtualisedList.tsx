import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from "react";
import { flushSync } from "react-dom";
import { joinClassNames } from "../helpers";
import { itemOffsets, recycledKeys, visibleItemRangeFromOffsets, type RecycledKeys } from "./visibleItemRange";
import styles from "./VirtualisedList.module.css";

export interface VirtualisedListItem {
  renderItem: () => ReactNode;
  /** Pixels; the content drawn must be exactly this high. */
  height: number;
  /** Identifies the item's content between renders; the index when absent. */
  key?: string | number;
}

export interface VirtualisedListProps {
  items: readonly VirtualisedListItem[];
  overscan?: number;
  /** Rendered whatever the scroll position; only a height of 0 is supported. */
  alwaysRenderedItem?: VirtualisedListItem;
  className?: string;
  /** A position to jump to; giving the same value again does not jump again. */
  scrollPosition?: number;
  scrollToCenter?: boolean;
  /**
   * Reuse elements as the list scrolls (see `recycledKeys`): a fast scroll fills the elements
   * already there with the new items instead of mounting new ones. Items are then known by their
   * index, not their keys. For items of one kind whose content keeps no state of its own.
   */
  recycle?: boolean;
}

/** A vertical list that renders only the items near its visible part. */
export function VirtualisedList({ items, overscan = 0, alwaysRenderedItem, className, scrollPosition, scrollToCenter = false, recycle = false }: VirtualisedListProps) {
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [scrollOffset, setScrollOffset] = useState(0);
  // Only to render again when the viewport changes height (the range reads it afresh).
  const [, setObservedHeight] = useState(0);

  // Built once per list, so finding the rendered range costs the same at any depth.
  const offsets = useMemo(() => itemOffsets(items), [items]);
  const totalHeight = offsets[items.length];

  useLayoutEffect(() => {
    if (scrollPosition === undefined || !viewport) return;
    const target = scrollToCenter ? scrollPosition - viewport.clientHeight / 2 : scrollPosition;
    viewport.scrollTop = target;
    setScrollOffset(viewport.scrollTop);
  }, [scrollPosition, scrollToCenter, viewport]);

  useEffect(() => {
    if (!viewport) return;
    const observer = new ResizeObserver((entries) => setObservedHeight(entries[0]?.contentRect.height ?? 0));
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [viewport]);

  // Rendered within the scroll event, before the frame is painted: a later render would let the
  // frame show the new scroll offset over the old rows, a gap where rows are still missing.
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    flushSync(() => setScrollOffset(offset));
  }, []);

  const viewportHeight = viewport ? viewport.clientHeight : 0;
  const range = visibleItemRangeFromOffsets(offsets, scrollOffset, viewportHeight, overscan);

  // The keys of the last committed render: a render that is thrown away changes nothing.
  const committedKeys = useRef<RecycledKeys | null>(null);
  const keys = recycle ? recycledKeys(committedKeys.current, range.start, range.end) : null;
  useLayoutEffect(() => {
    committedKeys.current = keys;
  });

  const rendered: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const item = items[i];
    rendered.push(<Fragment key={keys ? keys.keys[i - range.start] : (item.key ?? i)}>{item.renderItem()}</Fragment>);
  }

  const always = alwaysRenderedItem && alwaysRenderedItem.height === 0 ? alwaysRenderedItem.renderItem() : null;
  if (alwaysRenderedItem && alwaysRenderedItem.height !== 0) {
    console.warn("Always-rendered items with a height other than 0 are not yet implemented.");
  }

  return (
    <div ref={setViewport} className={joinClassNames(styles.viewport, className)} onScroll={onScroll}>
      <div className={styles.outerContainer} style={{ height: totalHeight }}>
        <div className={styles.innerContainer} style={{ transform: `translateY(${range.offset}px)` }}>
          {always}
          {rendered}
        </div>
      </div>
    </div>
  );
}
