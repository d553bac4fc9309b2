// Over an XLU's graph lanes, one box per chunk of the view that is still loading (or
// failed to), so the user sees where blocks are missing and why.
import { memo, useMemo, type CSSProperties } from "react";
import type { ChunkLoadState, TraceView } from "../../trace_state";
import { chunkIndicatorBoxes } from "./body_layout";

export interface ChunkIndicatorProps {
  /** Only the first line: the lanes are a single row high. */
  compact: boolean;
  view: TraceView;
  chunks: ReadonlyMap<number, ChunkLoadState> | undefined;
}

const border = "1px solid var(--hv-light-border, rgba(128, 128, 128, 0.5))";
const box: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  height: "100%",
  boxSizing: "border-box",
  borderLeft: border,
  background: "var(--hv-background, Canvas)",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  overflow: "hidden",
  fontSize: 11,
};

export const ChunkIndicator = memo(function ChunkIndicator({ compact, view, chunks }: ChunkIndicatorProps) {
  const { boxes, width } = useMemo(() => chunkIndicatorBoxes(view, chunks), [view, chunks]);
  return (
    <>
      {boxes.map((b, i) => (
        <div key={b.key} data-testid="chunk-indicator" style={{ ...box, width, transform: `translateX(${b.x}px)`, ...(i === boxes.length - 1 ? { borderRight: border } : {}) }}>
          <div>{b.line1}</div>
          {!compact && b.line2 !== undefined && <div>{b.line2}</div>}
        </div>
      ))}
    </>
  );
});
