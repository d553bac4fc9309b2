// Over the axis row while the view is too wide to load steps: the lanes show only the
// overview until the user zooms in.
import { memo, type CSSProperties } from "react";
import { isRangeTooWide } from "../../model/trace_lanes";
import type { TraceView } from "../../trace_state";

const box: CSSProperties = {
  position: "absolute",
  // In the lower half of the axis row, below the tick labels of the upper half.
  top: 16,
  transform: "translateX(-50%)",
  padding: "1px 8px",
  lineHeight: "13px",
  borderRadius: 3,
  fontSize: 11,
  whiteSpace: "nowrap",
  pointerEvents: "none",
  zIndex: 1,
  background: "var(--kvx-tooltip-background, #333)",
  color: "var(--kvx-tooltip-color, #fff)",
};

export interface OverviewMessageProps {
  /** The box is centred over the lanes, `view.width` wide, in the axis row's body column. */
  view: TraceView;
}

export const OverviewMessage = memo(function OverviewMessage({ view }: OverviewMessageProps) {
  if (!isRangeTooWide(view.range)) return null;
  return (
    <div style={{ ...box, left: view.width / 2 }} data-testid="overview-message">
      Please zoom in to see more detail
    </div>
  );
});
