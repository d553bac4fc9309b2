// The aside column of one XLU: its sticky heading, a label per graph lane with its
// collapse button and, with BSP shown, the BSP lane's vertical zoom.
import { memo, type CSSProperties } from "react";
import { Button, ButtonSize, ButtonVariant } from "../../../../../../../common_ui/src/components/button";
import { IconName } from "../../../../../../../common_ui/src/components/icon";
import { laneHeight, type ExecutionTraceFlags, type XluState } from "../../../../trace_state";
import { BspZoom } from "../BspZoom";
import { detailedGraphLabels, lightweightGraphLabels, type AsideLabel } from "./aside_labels";

const border = "1px solid var(--hv-light-border, rgba(128, 128, 128, 0.3))";
/**
 * Stays above the BSP zoom, whose z-index is 1, and has an opaque background so that labels
 * scrolling under it don't show through.
 */
const heading: CSSProperties = {
  position: "sticky",
  top: 0,
  zIndex: 2,
  boxSizing: "border-box",
  padding: "0 6px",
  display: "flex",
  alignItems: "center",
  fontSize: 12,
  fontWeight: 700,
  background: "var(--hv-background, Canvas)",
  borderBottom: border,
};
/**
 * The positioned parent from which the labels' absolute tops are measured.
 */
const list: CSSProperties = { position: "relative", listStyle: "none", margin: 0, padding: 0 };
/**
 * With border-box sizing, the separator lines lie within a label's height and don't shift it
 * against its lane.
 */
const itemStyle: CSSProperties = { position: "absolute", left: 0, right: 0, boxSizing: "border-box" };
/**
 * One row high whatever the lane's height, so the text and button stay level with the lane's first
 * row.
 */
const labelRow: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 2,
  height: laneHeight,
  padding: "0 2px 0 6px",
  fontSize: 11,
  whiteSpace: "nowrap",
  overflow: "hidden",
};

/**
 * Lane labels with their positions already worked out; this component knows nothing of the XLU
 * they come from.
 */
export interface AsideProps {
  labels: readonly AsideLabel[];
  /**
   * Height of the list itself. It must be given, because absolutely placed labels add none, and
   * whatever follows the list starts at its end.
   */
  height: number;
  /**
   * Receives the label's own lane and not its place in the list, since a lane without a label may
   * have been skipped.
   */
  onToggleGraphCollapsed: (lane: number) => void;
}

/** The labels beside their lanes; the last reaches one pixel further, onto the line under the last lane. */
export function Aside({ labels, height, onToggleGraphCollapsed }: AsideProps) {
  // A collapsed value of null leaves the button out, while a lane of one row keeps a disabled one.
  return (
    <ul style={{ ...list, height }}>
      {labels.map((label, i) => {
        // Only the last label draws a bottom line; the others are separated by the top line of the
        // label after them.
        const last = i === labels.length - 1;
        return (
          <li
            key={label.lane}
            data-testid="aside-label"
            style={{ ...itemStyle, top: label.cssTop, height: label.height + (last ? 1 : 0), borderTop: i > 0 ? border : undefined, borderBottom: last ? border : undefined }}
          >
            <div style={labelRow}>
              <span>{label.text}</span>
              {label.collapsed !== null && (
                <Button
                  size={ButtonSize.Mini}
                  variant={ButtonVariant.Unstyled}
                  icon={label.collapsed ? IconName.ChevronDown : IconName.ChevronUp}
                  ariaLabel={label.collapsed ? "Expand lane" : "Collapse lane"}
                  disabled={label.numRows === 1}
                  onClick={() => onToggleGraphCollapsed(label.lane)}
                />
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

interface GraphAsideProps {
  xlu: XluState;
  onToggleGraphCollapsed: (xlu: number, graphIndex: number) => void;
}

/**
 * The graph lanes only, without the runs lane. BspZoom adds the runs height in its own margin:
 * with runs 24 and graphs 48 and 24, the list is 72 high and the zoom starts at 72 + 24 + 8 = 104,
 * which is 8 pixels inside a BSP lane starting at 96.
 */
const lanesHeight = (xlu: XluState) => xlu.heights.graphs.reduce((a, b) => a + b, 0);

/**
 * Binds the XLU's id into the toggle, so that Aside can report a lane alone.
 */
export function GraphAside({ xlu, onToggleGraphCollapsed }: GraphAsideProps) {
  return <Aside labels={detailedGraphLabels(xlu)} height={lanesHeight(xlu)} onToggleGraphCollapsed={(lane) => onToggleGraphCollapsed(xlu.id, lane)} />;
}

/**
 * Differs from GraphAside only in where its labels come from; lanes without a backend label show
 * none.
 */
export function LightweightGraphAside({ xlu, onToggleGraphCollapsed }: GraphAsideProps) {
  return <Aside labels={lightweightGraphLabels(xlu)} height={lanesHeight(xlu)} onToggleGraphCollapsed={(lane) => onToggleGraphCollapsed(xlu.id, lane)} />;
}

export interface XluAsideProps {
  xluState: XluState;
  lightweight: boolean;
  flags: ExecutionTraceFlags;
  /**
   * Compared by identity, like the other props, so a caller passing a new function on each render
   * defeats the memo.
   */
  onToggleGraphCollapsed: (xlu: number, graphIndex: number) => void;
  onBspVerticalZoom: (xlu: number, factor: number) => void;
}

/** Drawn again only when its XLU, the trace kind, the flags or the callbacks change (not on hover or pan). */
export const XluAside = memo(function XluAside({ xluState, lightweight, flags, onToggleGraphCollapsed, onBspVerticalZoom }: XluAsideProps) {
  // Both choices are components defined at module level, so their identity holds between renders
  // and the labels are not remounted.
  const Labels = lightweight ? LightweightGraphAside : GraphAside;
  // A heading height of 0 falls back to one lane's height, so the XLU's name stays visible before
  // its heights are set. Labels and zoom wait for the overview.
  return (
    <>
      <div style={{ ...heading, height: xluState.heights.xluHeading || laneHeight }} data-testid="xlu-aside">
        XLU {xluState.id}
      </div>
      {xluState.overview && <Labels xlu={xluState} onToggleGraphCollapsed={onToggleGraphCollapsed} />}
      {xluState.overview && !lightweight && flags.showBsp && <BspZoom xluState={xluState} onBspVerticalZoom={onBspVerticalZoom} />}
    </>
  );
});
