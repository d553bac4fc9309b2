// The arithmetic of the trace body's header: where the minimap's handles sit and what
// they and a drag over the minimap select, which band of the minimap each overview lane
// takes, and where the runs bar puts its boxes. The components only draw it.
import { intersectRanges, type Range } from "../../../../../components/charts/range";
import { collapseBlockGroup, nonBspGraphGroups, type GraphRenderItem } from "../../../model/block_groups";
import type { XluState } from "../../../trace_state";
import { linearScale, type LinearScale } from "../../../model/trace_scales";
import type { RunRange } from "../../../model/trace_lanes";

/** Logical pixels of a minimap handle, and the least distance the two handles keep. */
export const minimapHandleWidth = 6;
const halfHandle = minimapHandleWidth / 2;
/** Logical pixels of the minimap and of the runs bar below it, which make up the header; then the axis row. */
export const minimapHeight = 56;
export const runsBarHeight = 8;
export const headerHeight = minimapHeight + runsBarHeight;
export const axisRowHeight = 32;

/** The report's whole cycle range across the minimap's width. */
export function minimapScale(cycleRange: Range, width: number): LinearScale {
  return linearScale(cycleRange, { min: 0, max: width });
}

/** Raised to the lower bound first, then lowered to the upper: where they cross, the upper wins. */
function clampLowFirst(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The handles' left edges for the view range: centred on its ends, kept apart and inside. */
export function minimapHandlePositions(range: Range, scale: LinearScale, width: number): { left: number; right: number } {
  const s = scale(range.min);
  const e = scale(range.max);
  return {
    left: clampLowFirst(s - halfHandle, 0, e - halfHandle),
    right: clampLowFirst(e - halfHandle, s + halfHandle, width - minimapHandleWidth),
  };
}

/** The new start when the left handle moves by dx: never closer than a handle to the end. */
export function minimapLeftHandleCycle(scale: LinearScale, range: Range, dx: number): number {
  return scale.inverse(Math.min(scale(range.min) + dx, scale(range.max) - minimapHandleWidth));
}

/** The new end when the right handle moves by dx: never closer than a handle to the start. */
export function minimapRightHandleCycle(scale: LinearScale, range: Range, dx: number): number {
  return scale.inverse(Math.max(scale(range.max) + dx, scale(range.min) + minimapHandleWidth));
}

/** A range chosen on the minimap, kept inside the report's cycles. */
export function minimapAppliedRange(range: Range, cycleRange: Range): Range {
  return intersectRanges(range, cycleRange);
}

/** A drag selection over the minimap, in minimap pixels. */
export interface MinimapSelection {
  initial: number;
  left: number;
  right: number;
}

/**
 * The selection after one pointer move: hovering starts an empty one at the pointer, a
 * move with the button held stretches it from where it started. A press that no hover
 * came before has nothing to stretch.
 */
export function minimapSelectionAfterMove(selection: MinimapSelection | null, x: number, pressed: boolean): MinimapSelection | null {
  if (!pressed) return selection && selection.initial === x && selection.left === x && selection.right === x ? selection : { initial: x, left: x, right: x };
  if (!selection) return null;
  const d = x - selection.initial;
  if (d > 0) return { initial: selection.initial, left: selection.initial, right: selection.initial + d };
  if (d < 0) return { initial: selection.initial, left: selection.initial + d, right: selection.initial };
  return selection;
}

/**
 * The cycles a finished drag selects; nothing for a selection of no width (a press and
 * release without movement, or the release of a press made elsewhere), which would
 * otherwise apply a range of zero length.
 */
export function minimapSelectionRange(selection: MinimapSelection | null, scale: LinearScale): Range | undefined {
  if (!selection || selection.right <= selection.left) return undefined;
  return { min: scale.inverse(selection.left), max: scale.inverse(selection.right) };
}

/** The device-pixel size of the minimap's block canvas: always the row's height, whatever the number of lanes. */
export function minimapCanvasSize(width: number, dpr: number): { width: number; height: number } {
  return { width: Math.round(width * dpr), height: Math.round(minimapHeight * dpr) };
}

export interface MinimapBand {
  xlu: number;
  /** Top and height as fractions of the canvas height. */
  translateY: number;
  scaleY: number;
  /** The lane's height in the body, logical pixels. */
  height: number;
  renderItem: GraphRenderItem;
}

/**
 * One band per overview lane of every XLU of the report, in XLU id order, each as high in
 * proportion as its lane in the body (a collapsed lane one row, showing its first row).
 */
export function minimapBands(xlus: ReadonlyMap<number, XluState>): MinimapBand[] {
  const sorted = [...xlus.values()].sort((a, b) => a.id - b.id);
  let total = 0;
  for (const xlu of sorted) for (const h of xlu.heights.graphs) total += h;
  if (total <= 0) return [];
  const bands: MinimapBand[] = [];
  let offset = 0;
  for (const xlu of sorted) {
    if (!xlu.overview) continue;
    nonBspGraphGroups(xlu.overview).forEach((item, n) => {
      const height = xlu.heights.graphs[n] ?? 0;
      const fraction = height / total;
      bands.push({ xlu: xlu.id, translateY: offset, scaleY: fraction, height, renderItem: collapseBlockGroup(item, xlu.graphsCollapsed[n]) });
      offset += fraction;
    });
  }
  return bands;
}

/** The shaded spans left and right of the view, in logical pixels. */
export function minimapShading(range: Range, scale: LinearScale, width: number): { x: number; width: number }[] {
  const s = Math.max(0, Math.min(width, scale(range.min)));
  const e = Math.max(0, Math.min(width, scale(range.max)));
  return [
    { x: 0, width: s },
    { x: e, width: width - e },
  ].filter((r) => r.width > 0);
}

export interface RunBox {
  name: string;
  /** Percentages of the bar's width, "<number>%". */
  x: string;
  width: string;
}

/**
 * The runs bar's boxes. The bar maps the report's cycle range, as the minimap above it
 * does, so each box lies under the run's stretch of the minimap.
 */
export function runBoxes(runs: readonly RunRange[], cycleRange: Range): RunBox[] {
  if (runs.length === 0 || cycleRange.max <= cycleRange.min) return [];
  const scale = linearScale(cycleRange, { min: 0, max: 100 });
  return runs.map((run) => ({ name: run.name, x: `${scale(run.cycles.min)}%`, width: `${scale(run.cycles.max) - scale(run.cycles.min)}%` }));
}

/** Pixels from a tick's line to the left edge of its label: the line itself and the gap after it. */
export const axisLabelOffset = 4;

/**
 * The ticks whose label lies wholly inside the axis's width; a label that would be cut at
 * either edge ("000" for "1,000,000") is left out, its tick line stays.
 */
export function fittingAxisLabels<T extends { key: number; label: string; x: number }>(ticks: readonly T[], width: number, labelWidth: (text: string) => number): Set<number> {
  const fitting = new Set<number>();
  for (const t of ticks) {
    const left = t.x + axisLabelOffset;
    if (left >= 0 && left + labelWidth(t.label) <= width) fitting.add(t.key);
  }
  return fitting;
}
