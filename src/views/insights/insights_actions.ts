// The insights actions: their tags, the records they carry and their creators.
import type { MemoryByTile } from "../../backend/wire/records/memory";
import type { DebugInfo, XluInfo } from "../../backend/wire/records/report_info";
import type { Fp32Variable, LargestEntityWidgetState } from "./insights_state";

/**
 * Discriminants of the InsightsAction union: insightsReducer switches on them, which narrows each
 * action to its own payload.
 */
export enum InsightsActionTag {
  InitialiseInsights = 0,
  WidgetStateChange = 1,
  SetTesslibsDebugInfo = 2,
  SetFP32Variables = 3,
}

/**
 * A change for one widget: the reducer ignores any id other than largestEntityWidgetId, and fields
 * left out of the partial state keep their present values.
 */
export interface WidgetStateChangeRecord {
  widget: string;
  state: Partial<LargestEntityWidgetState>;
}

/**
 * Memory and processor facts share one action, so figures that need both are derived in a single
 * step. Debug info may be undefined, which leaves the state unchanged.
 */
export type InsightsAction =
  | { tag: InsightsActionTag.InitialiseInsights; memoryByTile: MemoryByTile; xluInfo: XluInfo }
  | { tag: InsightsActionTag.WidgetStateChange; widgetState: WidgetStateChangeRecord }
  | { tag: InsightsActionTag.SetTesslibsDebugInfo; tesslibsDebugInfo: DebugInfo | undefined }
  | { tag: InsightsActionTag.SetFP32Variables; fp32VariableInfo: Fp32Variable[][] };

/**
 * The creators only build plain records; nothing changes until one is dispatched to
 * insightsReducer.
 */
export const insightsActions = {
  initialiseInsights: (memoryByTile: MemoryByTile, xluInfo: XluInfo): InsightsAction => ({ tag: InsightsActionTag.InitialiseInsights, memoryByTile, xluInfo }),
  widgetStateChange: (widgetState: WidgetStateChangeRecord): InsightsAction => ({ tag: InsightsActionTag.WidgetStateChange, widgetState }),
  setTesslibsDebugInfo: (tesslibsDebugInfo: DebugInfo | undefined): InsightsAction => ({ tag: InsightsActionTag.SetTesslibsDebugInfo, tesslibsDebugInfo }),
  setFP32Variables: (fp32VariableInfo: Fp32Variable[][]): InsightsAction => ({ tag: InsightsActionTag.SetFP32Variables, fp32VariableInfo }),
};
