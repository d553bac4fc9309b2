// Where each shown XLU sits in the scrolled scene, and which chunk boxes to show.
import { ChunkStatus, type ChunkLoadState, type TraceView, type XluState } from "../../trace_state";
import { chunkCycles, chunksForRange, isRangeTooWide } from "../../model/trace_lanes";
import { viewScale } from "../../model/trace_scales";
import { rangeLength } from "../../../../components/charts/range";

export interface XluPlacement {
  id: number;
  top: number;
  height: number;
}

/** The XLUs stacked in display order, each its lanes' total height tall. */
export function xluPlacements(xlus: ReadonlyMap<number, XluState>): { placements: XluPlacement[]; sceneHeight: number } {
  const placements: XluPlacement[] = [];
  let top = 0;
  for (const xlu of xlus.values()) {
    placements.push({ id: xlu.id, top, height: xlu.heights.total });
    top += xlu.heights.total;
  }
  return { placements, sceneHeight: top };
}

export interface ChunkIndicatorBox {
  /** The chunk's start cycle. */
  key: number;
  /** Left edge in pixels of the view. */
  x: number;
  line1: string;
  line2?: string;
}

/**
 * One box per chunk of the view that is still loading, or whose load failed; none in
 * the overview. `width` is one chunk in pixels.
 */
export function chunkIndicatorBoxes(view: TraceView, chunks: ReadonlyMap<number, ChunkLoadState> | undefined): { boxes: ChunkIndicatorBox[]; width: number } {
  const boxes: ChunkIndicatorBox[] = [];
  const length = rangeLength(view.range);
  if (isRangeTooWide(view.range) || !chunks || !(length > 0)) return { boxes, width: 0 };
  const scale = viewScale(view);
  for (const start of chunksForRange(view.range)) {
    const entry = chunks.get(start);
    if (entry?.tag !== ChunkStatus.Loading) continue;
    const x = scale(start);
    // A failed load keeps its entry (it is not asked for again), so its box says why.
    if (entry.error !== undefined) boxes.push({ key: start, x, line1: entry.error });
    else boxes.push({ key: start, x, line1: "Loading chunk...", line2: `Received ${entry.count.toLocaleString()} blocks` });
  }
  return { boxes, width: (chunkCycles * view.width) / length };
}
