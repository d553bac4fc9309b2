// The trace's two stacked canvases at device pixels: WebGL2 blocks below, the 2D
// labels, BSP pictures and marks above. It draws in the next animation frame with the
// latest inputs; a newer request or unmounting cancels the pending one. Its owner may
// also draw a new view at once through the handle (a zoom or pan, ahead of React's
// render); the render that follows with the same inputs then draws nothing again.
import { useEffect, useImperativeHandle, useRef, type CSSProperties, type Ref } from "react";
import type { ExecutionTraceFlags, TraceItem, TraceView, XluState } from "../../trace_state";
import { brandFontFamily } from "../../render/renderer_2d";
import { labelFontSize } from "../../render/render_data";
import { ExecutionTraceRenderer, type TraceDrawState } from "../../render/execution_trace_renderer";
import { useDevicePixelRatio } from "../use_device_pixel_ratio";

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
  ref?: Ref<CanvasHandle>;
}

export interface CanvasHandle {
  /** Draws now: the inputs as last rendered with this view of the same width (else nothing, React's render draws it). */
  drawView(view: TraceView): void;
}

interface Drawn {
  state: TraceDrawState;
  renderer: ExecutionTraceRenderer;
  pixelWidth: number;
  pixelHeight: number;
}

const drawKeys = ["dpr", "viewportHeight", "sceneHeight", "canvasHeight", "scrollTop", "view", "lightweight", "flags", "xlus", "selected", "hovered"] as const;

/** Whether a draw of `state` would repeat the last one: same inputs, same renderer, same canvas size (a resize clears it). */
function sameDraw(last: Drawn | null, state: TraceDrawState, renderer: ExecutionTraceRenderer, pixelWidth: number, pixelHeight: number): boolean {
  if (!last || last.renderer !== renderer || last.pixelWidth !== pixelWidth || last.pixelHeight !== pixelHeight) return false;
  return drawKeys.every((key) => last.state[key] === state[key]);
}

const box: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
const layer: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%", pointerEvents: "none" };

export function Canvas(props: CanvasProps) {
  const { viewportHeight, sceneHeight, canvasHeight, scrollTop, view, lightweight, flags, blockHeight, xlus, selected, hovered, className, onDraw, ref } = props;
  const dpr = useDevicePixelRatio();
  const background = useRef<HTMLCanvasElement>(null);
  const foreground = useRef<HTMLCanvasElement>(null);
  const renderer = useRef<ExecutionTraceRenderer | null>(null);
  const last = useRef<Drawn | null>(null);
  const rendered = useRef<TraceDrawState | null>(null);

  const pixelWidth = Math.round(view.width * dpr);
  const pixelHeight = Math.round(canvasHeight * dpr);
  // The contexts are made once the canvases have a size: resizing a canvas that has a
  // WebGL context costs far more than giving it its size before.
  const sized = pixelWidth > 0 && pixelHeight > 0;

  useEffect(() => {
    if (!sized) return;
    const gl = background.current?.getContext("webgl2") ?? null;
    const context2d = foreground.current?.getContext("2d") ?? null;
    renderer.current = gl && context2d ? new ExecutionTraceRenderer({ gl, context2d, blockHeight, fontSize: labelFontSize, fontFamily: brandFontFamily }) : null;
    return () => {
      renderer.current = null;
    };
  }, [blockHeight, sized]);

  const size = useRef({ pixelWidth, pixelHeight, onDraw });
  size.current = { pixelWidth, pixelHeight, onDraw };

  const drawNow = (r: ExecutionTraceRenderer, state: TraceDrawState) => {
    const { pixelWidth: w, pixelHeight: h, onDraw: heard } = size.current;
    if (sameDraw(last.current, state, r, w, h)) return;
    r.draw(state);
    last.current = { state, renderer: r, pixelWidth: w, pixelHeight: h };
    heard?.(r, state);
  };

  useImperativeHandle(
    ref,
    () => ({
      drawView(next: TraceView) {
        const r = renderer.current;
        const base = rendered.current;
        if (!r || !base || next.width !== base.view.width) return;
        drawNow(r, { ...base, view: next });
      },
    }),
    [],
  );

  useEffect(() => {
    const state: TraceDrawState = { dpr, viewportHeight, sceneHeight, canvasHeight, scrollTop, view, lightweight, flags, xlus, ...(selected ? { selected } : {}), ...(hovered ? { hovered } : {}) };
    rendered.current = state;
    const frame = requestAnimationFrame(() => {
      const r = renderer.current;
      if (r) drawNow(r, state);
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
