// The hover tooltip of the lanes: a step's blocks, a BSP tile, or a run.
import type { CSSProperties } from "react";
import { Icon, IconName } from "../../../../../common_ui/src/components/icon";
import { findItemBlocks, findRunBlock } from "../../model/trace_lookups";
import { TraceItemKind, type TraceItem, type XluState } from "../../trace_state";

/** The largest cycle count the hardware counter holds: a block this long overflowed it. */
export const counterOverflowValue = 4_294_967_295;

/**
 * Placed by `left` and `top` in window coordinates, so `position: fixed` is needed. With
 * `pointerEvents: "none"` the box never takes the pointer from the lane beneath it.
 */
const box: CSSProperties = {
  position: "fixed",
  maxWidth: 300,
  pointerEvents: "none",
  zIndex: 1000,
  padding: "4px 8px",
  fontSize: 12,
  background: "var(--kvx-tooltip-background, #333)",
  color: "var(--kvx-tooltip-color, #fff)",
  borderRadius: 3,
  whiteSpace: "normal",
  overflowWrap: "anywhere",
};

/**
 * Looks the blocks up in `xlus` on each draw, since the item holds just enough to find them. A
 * step whose blocks are not found draws nothing, while a run that is not found still gets its
 * fallback text.
 */
export function ExecutionTraceTooltipContent({ item, xlus }: { item: TraceItem; xlus: ReadonlyMap<number, XluState> }) {
  switch (item.kind) {
    case TraceItemKind.Step: {
      const found = findItemBlocks(xlus, item);
      if (!found) return null;
      return (
        <>
          {found.blocks.map((b, i) => {
            // Overflow is an exact match, not a threshold: a block from 1,000 to 4,294,968,295
            // lasts 4,294,967,295 cycles and gets the warning, one cycle less does not.
            const cycles = b.end - b.start;
            return (
              <div key={i}>
                {`Name: ${b.blockInfo.name}`}
                <br />
                {`Cycles: ${cycles.toLocaleString()}`}
                {cycles === counterOverflowValue && (
                  <div>
                    <Icon icon={IconName.Danger} /> This counter has overflowed
                  </div>
                )}
              </div>
            );
          })}
        </>
      );
    }
    case TraceItemKind.BspLoading:
    case TraceItemKind.BspCompleted:
      return (
        <div>
          {`Name: ${item.kind === TraceItemKind.BspLoading ? "loading..." : (item.name ?? "undefined")}`}
          <br />
          {`Tile: ${item.tile}`}
        </div>
      );
    case TraceItemKind.Run: {
      const xlu = xlus.get(item.xlu);
      // An unknown XLU and an unknown run both leave `block` without a value, so run 7 then reads
      // `Engine::run #7` with `undefined` cycles.
      const block = xlu && findRunBlock(xlu, item.runId);
      return (
        <div>
          {`Name: ${block ? block.blockInfo.name : `Engine::run #${item.runId}`}`}
          <br />
          {`Cycles: ${block ? (block.end - block.start).toLocaleString() : "undefined"}`}
        </div>
      );
    }
    case TraceItemKind.StepWithBsp:
      return null;
  }
}

export function ExecutionTraceTooltip({ item, xlus, point }: { item: TraceItem | undefined; xlus: ReadonlyMap<number, XluState>; point: { x: number; y: number } | null }) {
  // Both are needed: the item gives the content, the point gives the place.
  if (!item || !point) return null;
  const content = <ExecutionTraceTooltipContent item={item} xlus={xlus} />;
  return (
    <div style={{ ...box, left: point.x, top: point.y }} data-testid="execution-trace-tooltip" role="tooltip">
      {content}
    </div>
  );
}
