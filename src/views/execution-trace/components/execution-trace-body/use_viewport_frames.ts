// Zoom and pan actions wait here for the next animation frame; then they are reduced
// together, the canvas drawn from the state they left, and the loads asked for once.
import { useCallback, useEffect, useRef, type RefObject } from "react";
import type { ExecutionTraceAction } from "../../trace_actions";
import type { CanvasHandle } from "./Canvas";

export interface ViewportFrames {
  /** Given to the canvas, which the flush draws at once. */
  canvasHandle: RefObject<CanvasHandle | null>;
  /** Holds a zoom or pan action for the next frame. */
  queueViewport: (action: ExecutionTraceAction) => void;
  /** Reduces what is held now, draws and asks for the loads (a drag's end comes after every move of it). */
  flushViewport: () => void;
}

/** The latest dispatch is read through `live`, so that the returned callbacks stay the same for the component's life. */
export function useViewportFrames(live: { readonly current: { readonly dispatch: (action: ExecutionTraceAction) => void } }, requestVisible: () => void): ViewportFrames {
  const canvasHandle = useRef<CanvasHandle>(null);
  const queued = useRef<ExecutionTraceAction[]>([]);
  const frame = useRef(0);
  const flushViewport = useCallback(() => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
    const actions = queued.current;
    if (actions.length === 0) return;
    queued.current = [];
    const d = live.current.dispatch;
    for (const a of actions) d(a);
    // The new view's pixels first; nothing they show waits for the loads.
    d((get) => canvasHandle.current?.drawView(get().report.view));
    requestVisible();
  }, [live, requestVisible]);
  const queueViewport = useCallback(
    (action: ExecutionTraceAction) => {
      queued.current.push(action);
      if (!frame.current) frame.current = requestAnimationFrame(flushViewport);
    },
    [flushViewport],
  );
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      queued.current = [];
    },
    [],
  );
  return { canvasHandle, queueViewport, flushViewport };
}
