// The cycle axis above the lanes: ticks of the view range, absolute or, for a
// lightweight trace with relative cycles, from the report's first cycle. The wheel over
// it zooms the view and a drag pans it, as over the lanes.
import { memo, useMemo, type CSSProperties } from "react";
import { Viewport, type PointerReport } from "../../../../../common_ui/src/components/viewport";
import { absoluteAxisTicks, relativeAxisTicks } from "../../trace_scales";
import type { TraceView } from "../../trace_model";
import type { Range } from "../../../../components/charts/range";
import { axisRowHeight } from "./header/header_model";

// The row around it draws the border line below.
const axis: CSSProperties = { position: "relative", height: axisRowHeight, overflow: "hidden", fontSize: 11, cursor: "grab" };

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
  return (
    <div style={axis} data-testid="execution-trace-axis">
      <Viewport width={view.width} onZoom={onZoom} onPointer={onPointer}>
        {ticks.map((t) => (
          <div key={t.key} style={{ position: "absolute", left: t.x, top: 0, bottom: 0, borderLeft: "1px solid rgba(128,128,128,0.6)", paddingLeft: 3, whiteSpace: "nowrap", pointerEvents: "none" }}>
            {t.label}
          </div>
        ))}
      </Viewport>
    </div>
  );
});
