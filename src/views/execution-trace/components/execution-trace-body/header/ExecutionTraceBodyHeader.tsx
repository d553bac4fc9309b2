// Above the lanes, two rows over the lanes' body column so that they line up with the
// lanes below: the minimap of the whole report with, for a detailed trace, the runs bar
// under it, and then the cycle axis. Each row has its own height, so none of the three
// can reach into another.
import { memo, useMemo, type CSSProperties, type ReactNode } from "react";
import type { PointerReport } from "../../../../../../common_ui/src/components/viewport";
import type { Range } from "../../../../../components/charts/range";
import { runRangesOf } from "../../../model/trace_lanes";
import type { ExecutionTraceState, XluState } from "../../../trace_state";
import { Axis } from "../Axis";
import { OverviewMessage } from "../OverviewMessage";
import { Minimap } from "./Minimap";
import { RunsBar } from "./RunsBar";
import { axisRowHeight, headerHeight, minimapHeight } from "./header_model";

export interface ExecutionTraceBodyHeaderProps {
  executionTraceState: ExecutionTraceState;
  /** The shown XLUs in display order (the runs come from the first). */
  shownXlus: ReadonlyMap<number, XluState>;
  asideWidth: number;
  onZoom: (event: { factor: number; point: { x: number; y: number } }) => void;
  /** A drag over the axis; nothing at its end. */
  onPointer: (report?: PointerReport) => void;
  onRangeChange: (range: Range) => void;
}

const border = "1px solid var(--hv-light-border, rgba(128, 128, 128, 0.4))";
// Heights are of the content: the border lines come on top of them.
const minimapRow: CSSProperties = { display: "flex", boxSizing: "content-box", height: headerHeight, borderTop: border, borderBottom: border, flex: "none", overflow: "hidden" };
const minimapBox: CSSProperties = { position: "relative", height: minimapHeight, overflow: "hidden" };
const axisRow: CSSProperties = { position: "relative", display: "flex", boxSizing: "content-box", height: axisRowHeight, borderBottom: border, flex: "none" };

/** One header row: the empty aside column, then the body column as wide as the lanes. */
function HeaderRow({ style, asideWidth, width, children, testId }: { style: CSSProperties; asideWidth: number; width: number; children: ReactNode; testId: string }) {
  return (
    <div style={style} data-testid={testId}>
      <div style={{ width: asideWidth, flex: "none", boxSizing: "border-box", borderRight: border }} />
      <div style={{ position: "relative", width, minWidth: 0, overflow: "hidden" }}>{children}</div>
    </div>
  );
}

// Neither changes on hover; the runs bar not on a pan either.
const MemoMinimap = memo(Minimap);
const MemoRunsBar = memo(RunsBar);

export function ExecutionTraceBodyHeader({ executionTraceState, shownXlus, asideWidth, onZoom, onPointer, onRangeChange }: ExecutionTraceBodyHeaderProps) {
  const { report, shared } = executionTraceState;
  const width = report.view.width;
  // Only the first shown XLU's runs group matters; the shown map itself is new on every change.
  const runsGroup = (shownXlus.values().next().value as XluState | undefined)?.runs;
  const runs = useMemo(() => runRangesOf(runsGroup), [runsGroup]);
  const lightweight = report.staticInfo.lightweight;
  return (
    <>
      <HeaderRow style={minimapRow} asideWidth={asideWidth} width={width} testId="execution-trace-header">
        {/* The minimap's surface fills its box: kept to its own height, it leaves the runs bar alone. */}
        <div style={minimapBox}>
          <MemoMinimap cycleRange={report.cycleRange} view={report.view} xlus={report.xlus} onRangeChange={onRangeChange} onZoom={onZoom} />
        </div>
        {!lightweight && <MemoRunsBar width={width} runs={runs} cycleRange={report.cycleRange} onRangeChange={onRangeChange} />}
      </HeaderRow>
      <HeaderRow style={axisRow} asideWidth={asideWidth} width={width} testId="execution-trace-axis-row">
        <Axis view={report.view} cycleRange={report.cycleRange} relative={lightweight && shared.flags.showRelativeCycles} onZoom={onZoom} onPointer={onPointer} />
        <OverviewMessage view={report.view} />
      </HeaderRow>
    </>
  );
}
