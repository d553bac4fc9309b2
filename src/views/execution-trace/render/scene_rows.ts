// Which scene rows meet the viewport and where each lies on the canvas, shared by the
// GPU canvas and the 2D overlay on top of it.
import type { RenderItem } from "../model/block_groups";
import type { RenderRow } from "../model/trace_lanes";

/** Lengths in logical pixels; `trailingSpace` is the gap after each XLU's last row. */
export interface SceneGeometry {
  scrollTop: number;
  canvasHeight: number;
  viewportHeight: number;
  sceneHeight: number;
  trailingSpace: number;
  dpr: number;
}

export interface PlacedRenderItem {
  userData: RenderRow["userData"];
  renderItem: RenderItem;
  /** The row's height as a fraction of the canvas height. */
  scaleY: number;
  /** The row's top relative to the canvas top, as a fraction of the canvas height (negative above it). */
  translateY: number;
  /** The row's height in logical pixels. */
  height: number;
}

/** One placed item per render item of every row that meets (or touches) the viewport, in row order. */
export function* visibleRenderRows(geometry: SceneGeometry, rows: readonly RenderRow[]): Generator<PlacedRenderItem> {
  if (geometry.canvasHeight === 0) return;
  const { dpr } = geometry;
  const viewport = geometry.viewportHeight * dpr;
  const canvas = geometry.canvasHeight * dpr;
  const scroll = geometry.scrollTop * dpr;
  const gap = geometry.trailingSpace * dpr;
  let fraction = -scroll / canvas;
  let top = 0;
  for (const row of rows) {
    const h = row.height * dpr;
    const meets = top <= scroll + viewport && top + h + gap >= scroll;
    const scaleY = h / canvas;
    if (meets) for (const renderItem of row.renderItems) yield { userData: row.userData, renderItem, scaleY, translateY: fraction, height: row.height };
    fraction += scaleY;
    top += h;
    if (row.trailingSpace) {
      fraction += gap / canvas;
      top += gap;
    }
  }
}

/** The key a placement is remembered under for the hover and selection marks: its row kind, XLU and graph. */
export function placementKey(tag: number, xlu: number, graph: number): number {
  return (tag * 2 ** 21 + xlu) * 2 ** 21 + graph;
}
