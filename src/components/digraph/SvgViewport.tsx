// The scrolling frame around the graph picture: the wheel zooms about the pointer
// or scrolls, and a drag with the primary button moves the picture.
import { useCallback, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { VerticalMode } from "../../shared/vertical_mode";
import { stochasticRound } from "./stochastic_round";
import styles from "./Digraph.module.css";

export const zoomStep = 1.05;

export interface SvgViewportProps {
  children: ReactNode;
  verticalMode: VerticalMode;
  zoom: number;
  scrollX: number;
  scrollY: number;
  viewBox: { width: number; height: number };
  /** Told each zoom the wheel asks for. */
  onZoom: (zoom: number) => void;
  /** Told each scroll position the frame moves to. */
  onScroll: (scrollLeft: number, scrollTop: number) => void;
}

/** The smallest scale of the picture at which its boxes and labels can still be read. */
export const legibleScale = 0.6;

export interface PictureSize {
  /** The picture's size at zoom 1: the frame's, or in pixels of its own when it scrolls. */
  width: number;
  height: number;
  /** True when the picture fits in the frame whole; it then follows the frame's size. */
  fits: boolean;
}

/**
 * The picture's size at zoom 1 in a frame. A picture that fits whole at a legible scale
 * fills the frame. Any other (an opened layer can lay out thousands of boxes in one
 * column) is fitted to the frame's width, never below the legible scale nor above its own
 * size, and the frame scrolls over it.
 */
export function pictureSize(frame: { width: number; height: number }, viewBox: { width: number; height: number }): PictureSize {
  const whole = Math.min(frame.width / viewBox.width, frame.height / viewBox.height);
  if (!(frame.width > 0 && frame.height > 0 && viewBox.width > 0 && viewBox.height > 0) || whole >= legibleScale) return { width: frame.width, height: frame.height, fits: true };
  const scale = Math.min(1, Math.max(legibleScale, frame.width / viewBox.width));
  return { width: viewBox.width * scale, height: viewBox.height * scale, fits: false };
}

/** The zoom after one wheel step: out for a positive delta, else in; never below 1. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return Math.max(1, deltaY > 0 ? zoom / zoomStep : zoom * zoomStep);
}

export function SvgViewport({ children, verticalMode, zoom, scrollX, scrollY, viewBox, onZoom, onScroll }: SvgViewportProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const dragRef = useRef({ offset: { x: 0, y: 0 }, dragging: false });
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const measure = () => setFrame((f) => (f.width === container.clientWidth && f.height === container.clientHeight ? f : { width: container.clientWidth, height: container.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(container);
    return () => observer.disconnect();
  }, []);
  const picture = pictureSize(frame, viewBox);
  const latest = useRef({ zoom, verticalMode, onZoom, onScroll, picture });
  latest.current = { zoom, verticalMode, onZoom, onScroll, picture };

  const placed = useRef(false);
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    // A new frame starts at the origin: setting it there would lay the whole new picture
    // out at once in this task instead of with the next frame.
    const first = !placed.current;
    placed.current = true;
    if (first && scrollX === 0 && scrollY === 0) return;
    container.scrollLeft = scrollX;
    container.scrollTop = scrollY;
  }, [scrollX, scrollY]);

  const scrollBy = useCallback((dx: number, dy: number) => {
    const container = containerRef.current;
    if (!container || (dx === 0 && dy === 0)) return;
    latest.current.onScroll(container.scrollLeft + dx, container.scrollTop + dy);
  }, []);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const onWheel = (event: WheelEvent) => {
      const svg = svgRef.current;
      if (!svg) return;
      const { zoom: current, verticalMode: mode, onZoom: send, picture: base } = latest.current;
      if (mode === VerticalMode.Zoom) {
        event.stopPropagation();
        event.preventDefault();
        const baseWidth = base.fits ? container.clientWidth : base.width;
        const baseHeight = base.fits ? container.clientHeight : base.height;
        const w = baseWidth * current;
        const h = baseHeight * current;
        const box = svg.getBoundingClientRect();
        const fx = w > 0 ? (event.clientX - box.left) / w : 0;
        const fy = h > 0 ? (event.clientY - box.top) / h : 0;
        const next = wheelZoom(current, event.deltaY);
        const dx = stochasticRound((baseWidth * next - w) * fx);
        const dy = stochasticRound((baseHeight * next - h) * fy);
        send(next);
        scrollBy(dx, dy);
      } else {
        scrollBy(0, event.deltaY);
      }
    };
    container.addEventListener("wheel", onWheel, { passive: false });
    return () => container.removeEventListener("wheel", onWheel);
  }, [scrollBy]);

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.buttons !== 1) return;
    const state = dragRef.current;
    if (!state.dragging) {
      state.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const next = { x: state.offset.x + event.movementX, y: state.offset.y + event.movementY };
    // Past the frame's edge, the movement scrolls the frame instead of the picture.
    scrollBy(next.x < 0 ? -event.movementX : 0, next.y < 0 ? -event.movementY : 0);
    state.offset = next;
    setDrag(next);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const state = dragRef.current;
    if (!state.dragging) return;
    state.dragging = false;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    const container = containerRef.current;
    if (container) onScroll(container.scrollLeft, container.scrollTop);
  };

  const width = picture.fits ? `${100 * zoom}%` : `${picture.width * zoom}px`;
  const height = picture.fits ? `${100 * zoom}%` : `${picture.height * zoom}px`;
  // A scrolling picture narrower than the frame stands in its middle, as a fitted one does.
  const justifySelf = !picture.fits && picture.width * zoom < frame.width ? "center" : undefined;
  return (
    <div
      ref={containerRef}
      className={styles.viewport}
      data-testid="svg-viewport"
      onScroll={(event) => onScroll(event.currentTarget.scrollLeft, event.currentTarget.scrollTop)}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      <div className={styles.cell}>
        <div style={{ width, height, justifySelf, left: -drag.x, top: -drag.y }} />
        <svg ref={svgRef} style={{ width, height, justifySelf, left: Math.max(0, drag.x), top: Math.max(0, drag.y) }} viewBox={`0 0 ${viewBox.width} ${viewBox.height}`}>
          {children}
        </svg>
      </div>
    </div>
  );
}
