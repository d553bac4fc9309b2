// The cycle axis above the lanes: ticks of the view range, absolute or, for a
// lightweight trace with relative cycles, from the report's first cycle. The wheel over
// it zooms the view and a drag pans it, as over the lanes.
import { memo, useMemo, type CSSProperties } from "react";
import { Viewport, type PointerReport } from "../../../../../common_ui/src/components/viewport";
import { absoluteAxisTicks, relativeAxisTicks } from "../../model/trace_scales";
import type { TraceView } from "../../trace_state";
import type { Range } from "../../../../components/charts/range";
import { measureTextWidth } from "../../../../components/charts/text";
import { axisLabelOffset, axisRowHeight, fittingAxisLabels } from "./header/header_model";

// The row around it draws the border line below.
const labelFontSize = 11;
const axis: CSSProperties = { position: "relative", height: axisRowHeight, overflow: "hidden", fontSize: labelFontSize, cursor: "grab" };
// The labels sit in the upper half of the row, clear of the zoom message in the lower half.
// Placed from the inside of the tick's 1 px line.
const label: CSSProperties = { position: "absolute", top: 1, left: axisLabelOffset - 1, lineHeight: "13px", whiteSpace: "nowrap" };

let measuring: CanvasRenderingContext2D | null | undefined;

/** The label's width in the page's font; without a canvas (tests without one) every label fits. */
function labelWidth(text: string): number {
  if (measuring === undefined) {
    measuring = document.createElement("canvas").getContext("2d");
    if (measuring) measuring.font = `${labelFontSize}px ${getComputedStyle(document.body).fontFamily}`;
  }
  return measuring ? measureTextWidth(measuring, text) : 0;
}

export interface AxisProps {
  view: TraceView;
  cycleRange: Range;
  relative: boolean;
  onZoom?: (event: { factor: number; point: { x: number; y: number } }) => void;
  onPointer?: (report?: PointerReport) => void;
}

// Drawn again only when its inputs change; the ticks only for a new range, width or origin.
export const Axis = memo(function Axis({ view, cycleRange, relative, onZoom, onPointer }: AxisProps) {
  // The view's scroll and height do not move the ticks.
  const { range, width, ticks: values } = view;
  const ticks = useMemo(() => {
    const horizontal: TraceView = { range, width, ticks: values, height: 0, scrollTop: 0 };
    return relative ? relativeAxisTicks(horizontal, cycleRange) : absoluteAxisTicks(horizontal);
  }, [range, width, values, relative, cycleRange]);
  const shown = useMemo(() => fittingAxisLabels(ticks, width, labelWidth), [ticks, width]);
  return (
    <div style={axis} data-testid="execution-trace-axis">
      <Viewport width={view.width} onZoom={onZoom} onPointer={onPointer}>
        {ticks.map((t) => (
          <div key={t.key} style={{ position: "absolute", left: t.x, top: 0, bottom: 0, borderLeft: "1px solid rgba(128,128,128,0.6)", pointerEvents: "none" }}>
            {shown.has(t.key) && (
              <span style={label} data-testid="axis-label">
                {t.label}
              </span>
            )}
          </div>
        ))}
      </Viewport>
    </div>
  );
});
