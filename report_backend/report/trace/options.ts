// Trace options as the backend keys its prepared data: every option but the BSP
// statistics flag shapes the blocks.
import { TraceMode } from "../../../src/backend/wire/enums";

export interface DetailedOptions {
  lightweight: false;
  flame: boolean;
  separateOverlappingSteps: boolean;
  groupExecutions: boolean;
  groupSyncs: boolean;
  showExternalSyncs: boolean;
  showSyncAns: boolean;
}

export interface LightweightOptions {
  lightweight: true;
  showBufferFlushes: boolean;
  aggregateStreamcopyBlocks: boolean;
}

/**
 * The literal `lightweight` field tells the two shapes apart; TraceService also compares it with
 * the trace's own flag and throws when they differ.
 */
export type BlockOptions = DetailedOptions | LightweightOptions;

interface WireOptions {
  kind: number;
  value?: unknown;
}

/** The block-shaping part of a request's `TraceOptions`. */
export function blockOptions(options: WireOptions): BlockOptions {
  if (options.kind === 1) {
    const v = options.value as { showBufferFlushes: boolean; aggregateStreamcopyBlocks: boolean };
    return { lightweight: true, showBufferFlushes: v.showBufferFlushes, aggregateStreamcopyBlocks: v.aggregateStreamcopyBlocks };
  }
  // Kinds other than 0 and 1 throw before `value` is read.
  if (options.kind !== 0) throw new Error(`Unknown trace options kind ${options.kind}`);
  const v = options.value as { mode: number; separateOverlappingSteps: boolean; groupExecutions: boolean; groupSyncs: boolean; showExternalSyncs: boolean; showSyncAns: boolean };
  // Fields are copied one by one, so `newBspStats` is dropped and requests differing only in it
  // share one set of blocks.
  return {
    lightweight: false,
    flame: v.mode === TraceMode.Flame,
    separateOverlappingSteps: v.separateOverlappingSteps,
    groupExecutions: v.groupExecutions,
    groupSyncs: v.groupSyncs,
    showExternalSyncs: v.showExternalSyncs,
    showSyncAns: v.showSyncAns,
  };
}

/**
 * TraceService keeps prepared blocks and finished tasks under this string, so a new block-shaping
 * option must be added here too, or differing option sets would share blocks.
 */
export function optionsKey(o: BlockOptions): string {
  const b = (v: boolean) => (v ? "1" : "0");
  if (o.lightweight) return `L${b(o.showBufferFlushes)}${b(o.aggregateStreamcopyBlocks)}`;
  // One digit per flag in fixed order: flame and separated steps on, the rest off, gives
  // "D110000".
  return `D${b(o.flame)}${b(o.separateOverlappingSteps)}${b(o.groupExecutions)}${b(o.groupSyncs)}${b(o.showExternalSyncs)}${b(o.showSyncAns)}`;
}
