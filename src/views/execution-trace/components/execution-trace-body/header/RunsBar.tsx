// The program runs under the minimap, on the same cycle scale; a click on a run shows it.
import type { CSSProperties } from "react";
import { Tooltip, TooltipVisibility } from "../../../../../../common_ui/src/components/tooltip";
import type { Range } from "../../../../../components/charts/range";
import type { RunRange } from "../../../model/trace_lanes";
import { runBoxes, runsBarHeight } from "./header_model";

export interface RunsBarProps {
  /**
   * The boxes are placed in percentages of this width, so a resize needs no new arithmetic for
   * them.
   */
  width: number;
  runs: readonly RunRange[];
  /** The report's whole cycle range, which the minimap above maps too. */
  cycleRange: Range;
  /**
   * Receives the clicked run's cycles exactly as the run holds them, whereas a range chosen on the
   * minimap is first cut to the report's.
   */
  onRangeChange: (range: Range) => void;
}

/**
 * Hiding the overflow cuts off a box that reaches past the report, since runBoxes gives it a width
 * beyond 100% rather than clipping it.
 */
const bar: CSSProperties = { position: "relative", height: runsBarHeight, overflow: "hidden" };
const boxStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  height: runsBarHeight,
  boxSizing: "border-box",
  cursor: "pointer",
  border: "1px solid var(--hv-light-border, rgba(128, 128, 128, 0.6))",
  borderTop: "none",
};

export function RunsBar({ width, runs, cycleRange, onRangeChange }: RunsBarProps) {
  // One box per run, in the same order: the click handler looks up runs[i] by the box's index, so
  // filtering or sorting in runBoxes would make a click show another run.
  const boxes = runBoxes(runs, cycleRange);
  return (
    <div style={{ ...bar, width }} data-testid="execution-trace-runs-bar">
      {boxes.map((box, i) => (
        <Tooltip key={i} visibility={TooltipVisibility.Hover} placement="bottom" content={box.name}>
          {(trigger) => (
            <div
              ref={trigger.ref as (element: HTMLDivElement | null) => void}
              onMouseEnter={trigger.onMouseEnter}
              onMouseLeave={trigger.onMouseLeave}
              data-testid="run-box"
              aria-label={box.name}
              style={{ ...boxStyle, left: box.x, width: box.width }}
              onClick={() => onRangeChange(runs[i].cycles)}
            />
          )}
        </Tooltip>
      ))}
    </div>
  );
}
