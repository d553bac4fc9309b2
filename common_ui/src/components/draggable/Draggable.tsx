/*
 * Moves a wrapper div by a CSS translate that follows the mouse. A press records where the panel
 * was grabbed and turns dragging on, which makes the effect attach its move and release listeners.
 * The release turns dragging off, and the effect's cleanup detaches both again.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from "react";
import { joinClassNames } from "../helpers";
import styles from "./Draggable.module.css";

export interface DraggableProps {
  /** The element over which dragging is tracked; moves outside it do not move the panel. */
  containerRef: RefObject<HTMLElement | null>;
  children?: ReactNode;
  className?: string;
}

/** A small floating panel that the mouse can move, with no bounds. */
export function Draggable({ containerRef, children, className }: DraggableProps) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const grab = useRef({ x: 0, y: 0 });

  useEffect(() => {
    if (!dragging) return;
    const container = containerRef.current;
    const onMove = (event: globalThis.MouseEvent) => setOffset({ x: event.clientX - grab.current.x, y: event.clientY - grab.current.y });
    const onUp = () => setDragging(false);
    container?.addEventListener("mousemove", onMove);
    // Release is heard on the document, so the drag also ends when the button comes up outside the
    // container.
    document.addEventListener("mouseup", onUp);
    return () => {
      container?.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", onUp);
    };
  }, [dragging, containerRef]);

  const onDown = (event: MouseEvent) => {
    // Subtracting the current offset keeps the panel from jumping on a second drag: a press at x
    // 120 with offset 20 stores 100, so a move to 150 gives offset 50.
    grab.current = { x: event.clientX - offset.x, y: event.clientY - offset.y };
    setDragging(true);
  };

  return (
    <div className={joinClassNames(styles.draggable, dragging && styles.dragging, className)} style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }} onMouseDown={onDown}>
      {children}
    </div>
  );
}
