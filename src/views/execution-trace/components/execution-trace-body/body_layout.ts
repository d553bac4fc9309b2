// Where each shown XLU sits in the scrolled scene, and which chunk boxes to show.
import { ChunkStatus, type ExecutionTraceReportState, type XluState } from "../../trace_model";
import { chunkStartsInRange, isRangeTooWide } from "../../trace_lanes";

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

/** What a chunk box of the current view says: a failure, progress, or nothing once loaded. */
export function chunkIndicatorText(report: ExecutionTraceReportState, xlu: number): string | undefined {
  if (isRangeTooWide(report.view.range)) return undefined;
  const ofXlu = report.chunks.get(xlu);
  let received = 0;
  let loading = false;
  for (const start of chunkStartsInRange(report.view.range)) {
    const entry = ofXlu?.get(start);
    if (!entry) {
      loading = true;
      continue;
    }
    if (entry.tag === ChunkStatus.Completed) continue;
    if (entry.error !== undefined) return entry.error;
    loading = true;
    received += entry.count;
  }
  if (!loading) return undefined;
  return received > 0 ? `Received ${received.toLocaleString()} blocks` : "Loading chunk...";
}
