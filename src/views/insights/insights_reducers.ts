// The insights reducer: the figures derived once the memory per tile and the processor
// facts are in, the widget's choices, and what the advice lookups found.
import type { MemoryByTile } from "../../backend/wire/records/memory";
import type { XluInfo } from "../../backend/wire/records/report_info";
import { histogramBinCount, largestEntityWidgetId, type InsightsState } from "./insights_state";
import { availableMemoryProportionOf, binTileMemory, highMemoryTile, topValues } from "./model/tile_memory";
import { InsightsActionTag, type InsightsAction } from "./insights_actions";

/**
 * An upper limit: a report with three tiles lists just three.
 */
const topTileCount = 5;

/**
 * Adds in ordinary numbers, so a sum over 32-bit elements can pass 2^32 without wrapping. An empty
 * list gives 0.
 */
function total(values: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < values.length; i++) s += values[i];
  return s;
}

/**
 * Ranking, bins and the out-of-memory flag use the totals including gaps, while totalMemoryUsed
 * sums the totals without them. A tile exactly at the maximum still fits, as the comparison is
 * strict. Findings of the advice lookups already in the state are carried over by the spread.
 */
function initialise(state: InsightsState, memoryByTile: MemoryByTile, xluInfo: XluInfo): InsightsState {
  const totals = memoryByTile.totalIncludingGaps;
  const maximum = xluInfo.maxMemoryPerTile;
  const top = topValues(topTileCount, totals);
  const highestMemoryTiles = top?.map(({ value, index }) => highMemoryTile(index, value, memoryByTile.overflowedIncludingGaps[index] ?? 0, maximum, xluInfo.tilesPerXlu));
  return {
    ...state,
    isOOM: totals.some((t) => t > maximum),
    highestMemoryTiles,
    totalMemoryUsed: total(memoryByTile.total),
    memoryBins: binTileMemory(totals, maximum, histogramBinCount),
    largestEntityWidget: { ...state.largestEntityWidget, selectedTile: highestMemoryTiles?.[0]?.index ?? 0 },
    xluInfo,
    memoryByTile,
  };
}

export function insightsReducer(state: InsightsState, action: InsightsAction): InsightsState {
  switch (action.tag) {
    case InsightsActionTag.InitialiseInsights:
      return initialise(state, action.memoryByTile, action.xluInfo);
    case InsightsActionTag.WidgetStateChange:
      if (action.widgetState.widget !== largestEntityWidgetId) return state;
      // Builds a fresh widget record even when no value differs; useLargestEntity depends on its
      // identity to ask again.
      return { ...state, largestEntityWidget: { ...state.largestEntityWidget, ...action.widgetState.state } };
    case InsightsActionTag.SetTesslibsDebugInfo: {
      if (!action.tesslibsDebugInfo) return state;
      let details: unknown;
      // Text that isn't JSON keeps the state, with any proportion found earlier.
      try {
        details = JSON.parse(action.tesslibsDebugInfo.details);
      } catch {
        return state;
      }
      // Valid JSON without the proportion stores undefined, replacing an earlier value.
      return { ...state, availableMemoryProportion: availableMemoryProportionOf(details) };
    }
    case InsightsActionTag.SetFP32Variables:
      return { ...state, fp32Vars: action.fp32VariableInfo };
    default:
      return state;
  }
}
