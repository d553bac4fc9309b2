/*
 * Renders two panels with a drag handle between them and keeps the split as a fraction of the
 * container, so that it survives a change of size. A layout effect measures the container and
 * watches it; the measured length along the split axis turns the fraction into panel A's
 * percentage, and panel B is given no size here. A press on the handle starts a drag, moves over
 * the container recompute the fraction within the minimum sizes, and the release hands the last
 * fraction to onChange.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { joinClassNames, Orientation } from "../helpers";
import { panelAShare, splitterFraction } from "./splitterFraction";
import styles from "./Splitter.module.css";

export { splitterFraction, splitterHandleSize, clamp01 } from "./splitterFraction";

export interface SplitterProps {
  panelA: ReactNode;
  panelB: ReactNode;
  orientation?: Orientation;
  /** Read once, when the Splitter is created. */
  initialFraction: number;
  /**
   * Both minimums are pixels along the split axis and apply while dragging; initialFraction is not
   * held to them. Left out, a side has no minimum.
   */
  minSizeA?: number;
  minSizeB?: number;
  /** Told the new fraction when the user releases the handle; nothing is told while dragging. */
  onChange?: (fraction: number) => void;
  labelA?: string;
  labelB?: string;
  labelHandle?: string;
}

/** Two panels divided by a handle that the user drags. */
export function Splitter({ panelA, panelB, orientation = Orientation.Horizontal, initialFraction, minSizeA, minSizeB, onChange, labelA, labelB, labelHandle = "Resize" }: SplitterProps) {
  const horizontal = orientation !== Orientation.Vertical;
  const container = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: panelAShare then gives 0 and onMove does nothing.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [fraction, setFraction] = useState(initialFraction);
  const [dragging, setDragging] = useState(false);

  // A layout effect, so the first measurement is rendered before the browser paints and the
  // zero-sized panel A is not seen.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip a render for that observer
      // call.
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const total = horizontal ? size.height : size.width;
  const share = panelAShare(fraction, total);

  const onHandleDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Capture goes to the container, which holds the move and release handlers, so the drag goes
    // on when the pointer leaves its box.
    container.current?.setPointerCapture(event.pointerId);
    setDragging(true);
  };
  const onMove = (event: PointerEvent) => {
    // Before the first measurement there is nothing to divide; keep the fraction as it is.
    if (!dragging || total <= 0 || !container.current) return;
    // The position is read afresh on each move, since the container may have shifted on the page
    // without changing size; the observer would not report that.
    const rect = container.current.getBoundingClientRect();
    const p = horizontal ? event.clientY - rect.top : event.clientX - rect.left;
    setFraction(splitterFraction(p, total, minSizeA, minSizeB));
  };
  const onUp = (event: PointerEvent) => {
    // Releasing another button during a drag does not end it.
    if (!dragging || event.button !== 0) return;
    if (container.current?.hasPointerCapture(event.pointerId)) container.current.releasePointerCapture(event.pointerId);
    setDragging(false);
    // Uses the fraction of the latest render. A press and release with no move between them
    // reports the unchanged fraction.
    onChange?.(fraction);
  };

  const axis = horizontal ? "height" : "width";
  return (
    <div
      ref={container}
      className={joinClassNames(
        styles.splitter,
        horizontal ? styles.horizontal : styles.vertical,
        dragging && (horizontal ? styles.splitterIsResizingHorizontally : styles.splitterIsResizingVertically),
      )}
      onPointerMove={onMove}
      onPointerUp={onUp}
    >
      <div role="region" aria-label={labelA ?? (horizontal ? "Top panel" : "Left panel")} className={styles.panel} style={{ [axis]: `${share * 100}%` }}>
        {panelA}
      </div>
      <div className={styles.handleStrip}>
        <button type="button" aria-label={labelHandle} className={styles.handle} onPointerDown={onHandleDown} />
      </div>
      <div role="region" aria-label={labelB ?? (horizontal ? "Bottom panel" : "Right panel")} className={joinClassNames(styles.panel, styles.panelB)}>
        {panelB}
      </div>
    </div>
  );
}
