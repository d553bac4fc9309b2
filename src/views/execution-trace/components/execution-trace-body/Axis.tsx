// The cycle axis above the lanes: ticks of the view range, absolute or, for a
// lightweight trace with relative cycles, from the report's first cycle.
import type { CSSProperties } from "react";
import { absoluteAxisTicks, relativeAxisTicks } from "../../trace_scales";
import type { TraceView } from "../../trace_model";
import type { Range } from "../../../../components/charts/range";

const axis: CSSProperties = { position: "relative", height: 20, overflow: "hidden", borderBottom: "1px solid rgba(128,128,128,0.4)", fontSize: 11 };

export function Axis({ view, cycleRange, relative, left }: { view: TraceView; cycleRange: Range; relative: boolean; left: number }) {
  const ticks = relative ? relativeAxisTicks(view, cycleRange) : absoluteAxisTicks(view);
  return (
    <div style={{ ...axis, marginLeft: left }} data-testid="execution-trace-axis">
      {ticks.map((t) => (
        <div key={t.key} style={{ position: "absolute", left: t.x, top: 0, bottom: 0, borderLeft: "1px solid rgba(128,128,128,0.6)", paddingLeft: 3, whiteSpace: "nowrap" }}>
          {t.label}
        </div>
      ))}
    </div>
  );
}
