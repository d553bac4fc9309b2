// The labels of an XLU's aside, one per graph lane, placed beside their lanes.
import { GraphLabelKind } from "../../../../../../backend/wire/enums";
import type { XluState } from "../../../../trace_state";

export interface AsideLabel {
  /** Pixels from the top of the aside's label area. */
  cssTop: number;
  height: number;
  /** Unique within the XLU. */
  id: string;
  text?: string;
  numRows: number;
  /** Null for a lane that cannot collapse (no button). */
  collapsed: boolean | null;
  /** The graph lane the label stands beside (what its button collapses). */
  lane: number;
}

/** A detailed trace's lanes: no text, a collapse button each. */
export function detailedGraphLabels(xlu: XluState): AsideLabel[] {
  let top = xlu.heights.runs;
  return xlu.heights.graphs.map((height, i) => {
    const label: AsideLabel = { cssTop: top, height, id: `graph-${i}`, numRows: xlu.graphsNumRows?.[i] ?? 1, collapsed: xlu.graphsCollapsed[i] ?? false, lane: i };
    top += height;
    return label;
  });
}

/**
 * A lightweight trace's lanes, named by the labels the backend gives per lane: a tile
 * (collapsible) or the I/O events. A lane the backend gave no label keeps its place
 * and shows none.
 */
export function lightweightGraphLabels(xlu: XluState): AsideLabel[] {
  const labels: AsideLabel[] = [];
  let top = xlu.heights.runs;
  xlu.heights.graphs.forEach((height, i) => {
    const given = xlu.graphLabels[i];
    if (given?.kind === GraphLabelKind.Tile)
      labels.push({ cssTop: top, height, id: `tile-${given.value}`, text: `Tile ${given.value}`, numRows: xlu.graphsNumRows?.[i] ?? 1, collapsed: xlu.graphsCollapsed[i] ?? false, lane: i });
    else if (given?.kind === GraphLabelKind.IoEvents) labels.push({ cssTop: top, height, id: "io-events", text: "I/O Events", numRows: 1, collapsed: null, lane: i });
    top += height;
  });
  return labels;
}
