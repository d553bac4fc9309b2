// The whole run of every XLU at a glance: the overview lanes squeezed into one row on
// their own GPU canvas, the stretches outside the view shaded, two handles for the
// view's ends and a drag selection for a new view.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import { Viewport, type PointerReport } from "../../../../../../common_ui/src/components/viewport";
import type { Range } from "../../../../../components/charts/range";
import { graphBufferKey } from "../../../model/block_groups";
import { RendererWebgl2 } from "../../../render/renderer_webgl2";
import type { TraceView, XluState } from "../../../trace_state";
import { useDevicePixelRatio } from "../../use_device_pixel_ratio";
import {
  minimapAppliedRange,
  minimapBands,
  minimapCanvasSize,
  minimapHandlePositions,
  minimapHandleWidth,
  minimapHeight,
  minimapLeftHandleCycle,
  minimapRightHandleCycle,
  minimapScale,
  minimapSelectionAfterMove,
  minimapSelectionRange,
  minimapShading,
  type MinimapSelection,
} from "./header_model";

export interface MinimapProps {
  /** The report's whole cycle range. */
  cycleRange: Range;
  view: TraceView;
  /** Every XLU of the report, not only the shown ones. */
  xlus: ReadonlyMap<number, XluState>;
  onRangeChange: (range: Range) => void;
  onZoom: (event: { factor: number; point: { x: number; y: number } }) => void;
}

export const minimapShadingFill = "rgba(255, 255, 255, 0.7)";

const area: CSSProperties = { position: "relative", height: minimapHeight, overflow: "hidden" };
const layer: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%", pointerEvents: "none" };
const handleStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: minimapHandleWidth,
  height: "100%",
  cursor: "ew-resize",
  touchAction: "none",
  boxSizing: "border-box",
  background: "rgba(90, 90, 90, 0.55)",
  borderRadius: 2,
};
const selectionStyle: CSSProperties = { position: "absolute", top: 0, height: "100%", background: "rgba(40, 120, 220, 0.25)", pointerEvents: "none" };

interface MinimapRenderer {
  rendererWebgl2: RendererWebgl2;
  gl: WebGL2RenderingContext;
  context: CanvasRenderingContext2D;
}

/**
 * One block renderer for the pair of canvases, for as long as they live; null without
 * both contexts. The contexts are made once the canvases have a size (`sized`): resizing
 * a canvas that has a WebGL context costs far more than giving it its size before.
 */
export function useMinimapRenderer(background: HTMLCanvasElement | null, foreground: HTMLCanvasElement | null, sized = true): MinimapRenderer | null {
  const [renderer, setRenderer] = useState<MinimapRenderer | null>(null);
  useEffect(() => {
    if (!sized) return;
    const gl = background?.getContext("webgl2") ?? null;
    const context = foreground?.getContext("2d") ?? null;
    // Rows here may be a pixel high: blocks fill them without the gaps the lanes keep.
    setRenderer(gl && context ? { rendererWebgl2: new RendererWebgl2({ strokeSize: 0 }), gl, context } : null);
  }, [background, foreground, sized]);
  return renderer;
}

/** A view end's handle: reports its horizontal movement while pressed, keeping its input from the minimap. */
export interface MinimapHandleProps {
  /** Pixels from the minimap's left edge. */
  left: number;
  onMove: (dx: number) => void;
  /** The cycle of the view end it stands for, and the report's cycles, for assistive technology. */
  cycle: number;
  cycleRange: Range;
}

export function MinimapHandle({ left, onMove, cycle, cycleRange }: MinimapHandleProps) {
  const lastX = useRef<number | undefined>(undefined);
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    lastX.current = event.clientX;
    // Applying the range again keeps the ends a handle apart.
    onMove(0);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (lastX.current === undefined) return;
    const dx = event.clientX - lastX.current;
    lastX.current = event.clientX;
    if (dx !== 0) onMove(dx);
  };
  const onUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    lastX.current = undefined;
  };
  return (
    <div
      role="slider"
      aria-label="handle"
      aria-valuemin={cycleRange.min}
      aria-valuemax={cycleRange.max}
      aria-valuenow={Math.round(cycle)}
      data-testid="minimap-handle"
      style={{ ...handleStyle, transform: `translateX(${left}px)` }}
      onPointerDown={onDown}
      onPointerMove={onPointerMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    />
  );
}

export function Minimap({ cycleRange, view, xlus, onRangeChange, onZoom }: MinimapProps) {
  const width = view.width;
  const dpr = useDevicePixelRatio();
  const [background, setBackground] = useState<HTMLCanvasElement | null>(null);
  const [foreground, setForeground] = useState<HTMLCanvasElement | null>(null);
  const renderer = useMinimapRenderer(background, foreground, width > 0);
  const [selection, setSelection] = useState<MinimapSelection | null>(null);
  const scale = minimapScale(cycleRange, width);
  const canvasSize = minimapCanvasSize(width, dpr);

  // The blocks change only with the overviews, their lanes and the minimap's size, never with the view range.
  useEffect(() => {
    if (!renderer || width <= 0) return;
    const frame = requestAnimationFrame(() => {
      const { rendererWebgl2: r, gl } = renderer;
      const h = minimapScale(cycleRange, width);
      r.beginDraw();
      r.clear(gl);
      const bands = minimapBands(xlus);
      for (const band of bands) {
        r.draw(gl, {
          dpr,
          scale: h,
          translateY: band.translateY,
          scaleY: band.scaleY,
          width,
          height: band.height,
          extents: cycleRange,
          renderItem: band.renderItem,
          showTileBalance: false,
          showTerminals: false,
          showText: false,
        });
      }
      // Buffers of overviews since replaced go with them.
      const live = new Set(bands.map((b) => graphBufferKey(b.renderItem)));
      r.releaseUnused(gl, (key) => live.has(key));
    });
    return () => cancelAnimationFrame(frame);
  }, [renderer, xlus, cycleRange, width, dpr, canvasSize.width, canvasSize.height]);

  const range = view.range;
  useEffect(() => {
    if (!renderer || width <= 0) return;
    const frame = requestAnimationFrame(() => {
      const c = renderer.context;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, c.canvas.width, c.canvas.height);
      c.scale(dpr, 1);
      c.fillStyle = minimapShadingFill;
      for (const span of minimapShading(range, minimapScale(cycleRange, width), width)) c.fillRect(span.x, 0, span.width, c.canvas.height);
    });
    return () => cancelAnimationFrame(frame);
  }, [renderer, range, cycleRange, width, dpr]);

  const apply = (next: Range) => onRangeChange(minimapAppliedRange(next, cycleRange));
  const onPointer = (report?: PointerReport) => {
    if (!report) {
      const chosen = minimapSelectionRange(selection, scale);
      setSelection(null);
      if (chosen) apply(chosen);
      return;
    }
    setSelection((current) => minimapSelectionAfterMove(current, report.current.x, report.initial !== undefined));
  };

  const handles = minimapHandlePositions(range, scale, width);
  return (
    <Viewport testId="execution-trace-minimap" width={width} onPointer={onPointer} onPointerLeave={() => setSelection(null)} onZoom={onZoom}>
      <div style={area}>
        <canvas ref={setBackground} width={canvasSize.width} height={canvasSize.height} style={layer} />
        <canvas ref={setForeground} width={canvasSize.width} height={1} style={layer} />
        {selection && selection.right > selection.left && <div data-testid="minimap-selection" style={{ ...selectionStyle, left: selection.left, width: selection.right - selection.left }} />}
        <MinimapHandle left={handles.left} cycle={range.min} cycleRange={cycleRange} onMove={(dx) => apply({ min: minimapLeftHandleCycle(scale, range, dx), max: range.max })} />
        <MinimapHandle left={handles.right} cycle={range.max} cycleRange={cycleRange} onMove={(dx) => apply({ min: range.min, max: minimapRightHandleCycle(scale, range, dx) })} />
      </div>
    </Viewport>
  );
}
