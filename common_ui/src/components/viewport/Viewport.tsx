/*
 * Turns raw pointer, wheel and double-click events on one div into drag, click and zoom callbacks,
 * and can report the div's size and visibility. Pointer handlers pass each event to a single
 * ViewportGesture, which decides on release whether the press was a click or a drag. Two optional
 * observers live for as long as the component is mounted and reach the current callbacks through a
 * shared ref.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type WheelEvent } from "react";
import { joinClassNames } from "../helpers";
import { ViewportGesture, wheelZoomFactor, type Point, type PointerReport } from "./gesture";
import styles from "./Viewport.module.css";

export { wheelZoomFactor, ViewportGesture } from "./gesture";
export type { Point, PointerReport } from "./gesture";

export interface ViewportProps {
  children?: ReactNode;
  className?: string;
  width?: number;
  testId?: string;
  onPointerLeave?: () => void;
  /** Whether the surface lies within 64 px of the window's visible area. */
  onVisible?: (state: { isVisible: boolean }) => void;
  onSize?: (size: { width: number; height: number }) => void;
  /** A report per move; called with nothing once a drag has ended. */
  onPointer?: (report?: PointerReport) => void;
  onClick?: (event: { point: Point }) => void;
  onDoubleClick?: (event: { point: Point }) => void;
  onZoom?: (event: { factor: number; point: Point }) => void;
}

const offsetPoint = (event: MouseEvent): Point => ({ x: event.nativeEvent.offsetX, y: event.nativeEvent.offsetY });

/** A surface turning pointer, wheel and double-click input into drag, click and zoom reports. */
export function Viewport(props: ViewportProps) {
  const { children, className, width, testId, onPointerLeave, onPointer, onClick, onDoubleClick, onZoom } = props;
  const surface = useRef<HTMLDivElement>(null);
  // Press, move and release must reach the same object, so it is created once and kept across
  // renders.
  const [gesture] = useState(() => new ViewportGesture());
  // Observers exist only for callbacks given at creation; later ones are read through the ref.
  const [observeSize] = useState(() => props.onSize !== undefined);
  const [observeVisible] = useState(() => props.onVisible !== undefined);
  const latest = useRef(props);
  // With no dependency list this runs after every commit, so the observers call the newest
  // callbacks without being reconnected.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = surface.current;
    if (!observeSize || !element) return;
    let last: { width: number; height: number } | undefined;
    const observer = new ResizeObserver(() => {
      const rect = element.getBoundingClientRect();
      // The first report waits for a laid-out size; later ones only for a real change.
      if (!last && rect.width === 0 && rect.height === 0) return;
      // The observer can fire without a change in the bounding rectangle, so equal sizes are
      // dropped here.
      if (last && last.width === rect.width && last.height === rect.height) return;
      last = { width: rect.width, height: rect.height };
      latest.current.onSize?.(last);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [observeSize]);

  useEffect(() => {
    const element = surface.current;
    if (!observeVisible || !element) return;
    let last: boolean | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // One batch can hold several changes in order, and only the last gives the current state.
        const entry = entries[entries.length - 1];
        // Because last starts undefined, the first entry is reported even when the surface is out
        // of view.
        if (!entry || entry.isIntersecting === last) return;
        last = entry.isIntersecting;
        latest.current.onVisible?.({ isVisible: last });
      },
      { rootMargin: "64px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [observeVisible]);

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the primary one; other buttons start neither a click nor a drag.
    if (event.button !== 0) return;
    // Capture keeps moves and the release coming to this element when the pointer leaves it
    // mid-drag.
    event.currentTarget.setPointerCapture(event.pointerId);
    gesture.press(offsetPoint(event));
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    // The gesture is told of the move even when nobody listens through onPointer, since this is
    // what makes the later release a drag instead of a click.
    const report = gesture.move(offsetPoint(event), { x: event.clientX, y: event.clientY });
    onPointer?.(report);
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    // The release also clears the gesture for the next press. A click goes to onClick, a finished
    // drag calls onPointer without a report, and a release with neither press nor move calls
    // nothing.
    const outcome = gesture.release(offsetPoint(event));
    if (outcome.kind === "click") onClick?.({ point: outcome.point });
    else if (outcome.kind === "dragEnd") onPointer?.();
  };
  // Purely horizontal turns have a deltaY of 0, which would give a factor of exactly 1, so they
  // are not reported.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Not cancelled: containers around still scroll.
    if (onZoom && event.deltaY !== 0) onZoom({ factor: wheelZoomFactor(event.deltaY), point: offsetPoint(event) });
  };

  return (
    <div
      ref={surface}
      data-testid={testId}
      className={joinClassNames(styles.viewport, className)}
      style={width !== undefined ? { width } : undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerLeave={onPointerLeave && (() => onPointerLeave())}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick && ((event) => onDoubleClick({ point: offsetPoint(event) }))}
    >
      {children}
    </div>
  );
}
