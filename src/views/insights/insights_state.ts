// The insights page's state as the application shell knows it. It has no options
// kept in the preferences.

export interface LargestEntityWidgetState {
  tileRange: "model" | "xlu" | "tile";
  tileEntity: string;
  selectedXlu: number;
  selectedTile: number;
}

export interface InsightsState {
  largestEntityWidget: LargestEntityWidgetState;
  totalMemoryUsed: number;
}

export enum InsightsActionTag {
  InitialiseInsights = 0,
  WidgetStateChange = 1,
  SetTesslibsDebugInfo = 2,
  SetFP32Variables = 3,
}

export type InsightsAction = { tag: InsightsActionTag };

export function defaultLargestEntityWidgetState(): LargestEntityWidgetState {
  return { tileRange: "model", tileEntity: "vertex", selectedXlu: 0, selectedTile: 0 };
}

export function initialInsightsState(): InsightsState {
  return { largestEntityWidget: defaultLargestEntityWidgetState(), totalMemoryUsed: 0 };
}

export function insightsReducer(state: InsightsState, _action: InsightsAction): InsightsState {
  return state;
}
