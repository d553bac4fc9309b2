// The trace's two stacked canvases at device pixels: WebGL2 blocks below, the 2D
// labels, BSP pictures and marks above. It draws in the next animation frame with the
// latest inputs; a newer request or unmounting cancels the pending one.
import { useEffect, useRef, type CSSProperties } from "react";
import type { ExecutionTraceFlags, TraceItem, TraceView, XluState } from "../../trace_model";
import { brandFontFamily } from "../../render/renderer_2d";
import { labelFontSize } from "../../render/render_data";
import { ExecutionTraceRenderer, type TraceDrawState } from "../../render/execution_trace_renderer";
import { useDevicePixelRatio } from "../../use_device_pixel_ratio";

export interface CanvasProps {
  viewportHeight: number;
  sceneHeight: number;
  canvasHeight: number;
  scrollTop: number;
  view: TraceView;
  lightweight: boolean;
  flags: ExecutionTraceFlags;
  blockHeight: number;
  xlus: ReadonlyMap<number, XluState>;
  selected?: TraceItem;
  hovered?: TraceItem;
  className?: string;
  /** Hears every finished draw (the renderer harness reads pixels back then). */
  onDraw?: (renderer: ExecutionTraceRenderer, state: TraceDrawState) => void;
}

const box: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
const layer: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%", pointerEvents: "none" };

export function Canvas(props: CanvasProps) {
  const { viewportHeight, sceneHeight, canvasHeight, scrollTop, view, lightweight, flags, blockHeight, xlus, selected, hovered, className, onDraw } = props;
  const dpr = useDevicePixelRatio();
  const background = useRef<HTMLCanvasElement>(null);
  const foreground = useRef<HTMLCanvasElement>(null);
  const renderer = useRef<ExecutionTraceRenderer | null>(null);

  useEffect(() => {
    const gl = background.current?.getContext("webgl2") ?? null;
    const context2d = foreground.current?.getContext("2d") ?? null;
    renderer.current = gl && context2d ? new ExecutionTraceRenderer({ gl, context2d, blockHeight, fontSize: labelFontSize, fontFamily: brandFontFamily }) : null;
    return () => {
      renderer.current = null;
    };
  }, [blockHeight]);

  const pixelWidth = Math.round(view.width * dpr);
  const pixelHeight = Math.round(canvasHeight * dpr);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const r = renderer.current;
      if (!r) return;
      const state: TraceDrawState = { dpr, viewportHeight, sceneHeight, canvasHeight, scrollTop, view, lightweight, flags, xlus, ...(selected ? { selected } : {}), ...(hovered ? { hovered } : {}) };
      r.draw(state);
      onDraw?.(r, state);
    });
    return () => cancelAnimationFrame(frame);
  }, [dpr, viewportHeight, sceneHeight, canvasHeight, scrollTop, view, lightweight, flags, xlus, selected, hovered, blockHeight, pixelWidth, pixelHeight, onDraw]);

  return (
    <div className={className} data-testid="visualisation" style={box}>
      <canvas ref={background} width={pixelWidth} height={pixelHeight} style={layer} />
      <canvas ref={foreground} width={pixelWidth} height={pixelHeight} style={layer} />
    </div>
  );
}
