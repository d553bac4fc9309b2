// Above the lanes: the minimap of the whole report and, for a detailed trace, the runs
// bar, both over the lanes' body column so that they line up with the lanes below.
import { memo, useMemo, type CSSProperties } from "react";
import type { Range } from "../../../../../components/charts/range";
import { runRangesOf } from "../../../trace_lanes";
import type { ExecutionTraceState, XluState } from "../../../trace_model";
import { Minimap } from "./Minimap";
import { RunsBar } from "./RunsBar";
import { minimapHeight, runsBarHeight } from "./header_model";

export interface ExecutionTraceBodyHeaderProps {
  executionTraceState: ExecutionTraceState;
  /** The shown XLUs in display order (the runs come from the first). */
  shownXlus: ReadonlyMap<number, XluState>;
  asideWidth: number;
  onZoom: (event: { factor: number; point: { x: number; y: number } }) => void;
  onRangeChange: (range: Range) => void;
}

const border = "1px solid var(--hv-light-border, rgba(128, 128, 128, 0.4))";
const row: CSSProperties = { display: "flex", height: minimapHeight + runsBarHeight, borderTop: border, borderBottom: border, flex: "none" };

// Neither changes on hover; the runs bar not on a pan either.
const MemoMinimap = memo(Minimap);
const MemoRunsBar = memo(RunsBar);

export function ExecutionTraceBodyHeader({ executionTraceState, shownXlus, asideWidth, onZoom, onRangeChange }: ExecutionTraceBodyHeaderProps) {
  const { report } = executionTraceState;
  const width = report.view.width;
  // Only the first shown XLU's runs group matters; the shown map itself is new on every change.
  const runsGroup = (shownXlus.values().next().value as XluState | undefined)?.runs;
  const runs = useMemo(() => runRangesOf(runsGroup), [runsGroup]);
  return (
    <div style={row} data-testid="execution-trace-header">
      <div style={{ width: asideWidth, flex: "none", boxSizing: "border-box", borderRight: border }} />
      <div style={{ width, minWidth: 0 }}>
        <MemoMinimap cycleRange={report.cycleRange} view={report.view} xlus={report.xlus} onRangeChange={onRangeChange} onZoom={onZoom} />
        {!report.staticInfo.lightweight && <MemoRunsBar width={width} runs={runs} cycleRange={report.cycleRange} onRangeChange={onRangeChange} />}
      </div>
    </div>
  );
}
