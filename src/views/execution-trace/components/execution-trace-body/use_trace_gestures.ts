// The lanes' pan and zoom input: the wheel zooms about the pointer (or scrolls, with Ctrl or
// in scroll mode), a drag over the lanes or the axis pans, and the minimap's wheel zooms.
// Every move goes through the frame queue; a drag's end flushes it first.
import { useCallback, useEffect, useRef, type PointerEvent, type RefObject } from "react";
import { executionTraceActions as act, type ExecutionTraceAction, type ViewportPointerEvent } from "../../trace_actions";

/** Wheel delta (pixels) that doubles or halves the visible cycles. */
const wheelPixelsPerDoubling = 400;

export interface TraceGestureInput {
  /** The scrolled lanes, whose wheel is taken. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Width of the headings left of the lanes, outside the zoomed scene. */
  asideWidth: number;
  /** Zoom mode: the wheel zooms; otherwise it scrolls. */
  zoomMode: boolean;
  dispatch: (action: ExecutionTraceAction) => void;
  queueViewport: (action: ExecutionTraceAction) => void;
  flushViewport: () => void;
  requestVisible: () => void;
  /** A pointer move over the lanes with no button held. */
  onHover: (event: PointerEvent<HTMLDivElement>) => void;
  /** A press and release over the lanes without a move between. */
  onClick: (event: PointerEvent<HTMLDivElement>) => void;
}

export interface TraceGestures {
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  /** For both the end and the cancel of a drag. */
  onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
  /** The minimap's zoom (stable). */
  onZoom: (zoom: { factor: number; point: { x: number } }) => void;
  /** The axis' drag, and its end without a report (stable). */
  onAxisPointer: (report?: ViewportPointerEvent) => void;
}

export function useTraceGestures({ scrollRef, asideWidth, zoomMode, dispatch, queueViewport, flushViewport, requestVisible, onHover, onClick }: TraceGestureInput): TraceGestures {
  // The latest values for the native listener and the stable callbacks, which are bound once.
  const live = useRef({ zoomMode, dispatch });
  live.current = { zoomMode, dispatch };

  // The minimap's wheel zooms the lanes about the same x, in zoom mode only.
  const onZoom = useCallback(
    ({ factor, point }: { factor: number; point: { x: number } }) => {
      if (!live.current.zoomMode) return;
      queueViewport(act.zoomViewport(point.x, factor));
    },
    [queueViewport],
  );
  // A drag over the axis pans the lanes.
  const onAxisPointer = useCallback(
    (report?: ViewportPointerEvent) => {
      if (report) return queueViewport(act.pointerViewport(report));
      // The end of a drag comes after every move of it.
      flushViewport();
      live.current.dispatch(act.pointerViewport(undefined));
      requestVisible();
    },
    [queueViewport, flushViewport, requestVisible],
  );

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      if (!live.current.zoomMode) {
        // Ctrl with the wheel would zoom the page: scroll the lanes instead.
        if (event.ctrlKey) {
          event.preventDefault();
          el.scrollTop += event.deltaY;
        }
        return;
      }
      event.preventDefault();
      const x = event.clientX - el.getBoundingClientRect().left - asideWidth;
      if (x < 0) return;
      const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      queueViewport(act.zoomViewport(x, Math.pow(2, delta / wheelPixelsPerDoubling)));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [scrollRef, asideWidth, queueViewport]);

  const dragStart = useRef<{ x: number; y: number; last: number; moved: boolean } | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    dragStart.current = { x: event.clientX, y: event.clientY, last: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start) {
      onHover(event);
      return;
    }
    const dx = event.clientX - start.last;
    if (dx === 0) return;
    start.last = event.clientX;
    start.moved = true;
    queueViewport(act.pointerViewport({ initial: { x: start.x, y: start.y }, current: { x: event.clientX, y: event.clientY }, delta: { x: dx, y: 0 } }));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start) return;
    dragStart.current = undefined;
    flushViewport();
    dispatch(act.pointerViewport(undefined));
    if (!start.moved && event.type === "pointerup") onClick(event);
  };

  return { onPointerDown, onPointerMove, onPointerUp, onZoom, onAxisPointer };
}
