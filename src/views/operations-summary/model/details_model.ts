// Pure calculations of the details panes: the per-tile series of the Code, Cycles and
// FLOPs graphs.
import { doExchangeColour, globalExchangeColour, onTileExecuteColour, streamCopyMixedColour } from "../../../components/blocks/block_colours";
import { darkPinkColour } from "../../../components/charts/colours";
import { DatasetType } from "../../../components/charts/graf/types";
import type { GraphDataset } from "../../../components/charts/graph/graph_data";
import { applyXluOrderToDatasets } from "../../../components/tiles/xlu_order";
import type { MergedOperationDetails } from "../../../components/operations/operation_details";
import type { XluInfoWithOrder } from "../operations_summary_state";

/**
 * Data is a plain number array here, whatever array-like the series was read from.
 */
export interface TileDataset extends GraphDataset {
  data: number[];
}

/**
 * Appends to the list in place, and only if some value differs from 0. An empty series therefore
 * adds nothing either, and callers can offer each series they know without checking which ones the
 * report has.
 */
export function pushNonZeroDataset(list: TileDataset[], name: string, data: ArrayLike<number>, stackGroup: number, colour: string): void {
  let any = false;
  for (let i = 0; i < data.length && !any; i++) any = data[i] !== 0;
  if (!any) return;
  // Array.from makes a copy, so the dataset does not share its values with the merged details.
  list.push({ name, datatype: DatasetType.Point, data: Array.from(data), stackGroup, lineColor: colour, fillColor: colour });
}

/** a + b over the length of a, as the copy-inclusive series are summed. */
function addOverFirst(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  const out = Array.from(a);
  // Where b is shorter its missing tiles count as 0, which avoids NaN: [4, 4] + [1] gives [5, 4].
  for (let i = 0; i < out.length; i++) out[i] += b[i] ?? 0;
  return out;
}

/**
 * Runs once over the finished list, so all series of a graph get the same order and an index means
 * the same tile in each of them.
 */
function ordered(datasets: TileDataset[], xluInfo: XluInfoWithOrder): TileDataset[] {
  return applyXluOrderToDatasets(datasets, xluInfo.xlusPerReplica, xluInfo.tilesPerXlu, xluInfo.xluSelectionOrder, false);
}

/**
 * Gives an empty list until both the details and the XLU information are there. The suffix tells
 * two reports apart in one graph, as in "OnTileExecute (Target)". Both series share stack group 0
 * and so stack on each tile.
 */
export function codeSizeDatasets(details: MergedOperationDetails | undefined, xluInfo: XluInfoWithOrder | undefined, suffix = ""): TileDataset[] {
  if (!details || !xluInfo) return [];
  const list: TileDataset[] = [];
  pushNonZeroDataset(list, "OnTileExecute" + suffix, details.codesize.onTileExecute, 0, onTileExecuteColour);
  pushNonZeroDataset(list, "DoExchange" + suffix, details.codesize.doExchange, 0, doExchangeColour);
  return ordered(list, xluInfo);
}

/**
 * With copies shown, [4, 4] and [1, 2] are two series of one stack group; without, they become the
 * single series [5, 6]. The stacked height is the same either way. The remaining series do not
 * depend on showCopies.
 */
export function cyclesDatasets(details: MergedOperationDetails | undefined, xluInfo: XluInfoWithOrder | undefined, showCopies: boolean, showEstimates: boolean, suffix = ""): TileDataset[] {
  if (!details || !xluInfo) return [];
  const c = details.cycles;
  const list: TileDataset[] = [];
  if (showCopies) {
    pushNonZeroDataset(list, "OnTileExecute Cycles (Non-Copy)" + suffix, c.onTileExecute, 0, onTileExecuteColour);
    pushNonZeroDataset(list, "OnTileExecute Cycles (Copy)" + suffix, c.onTileExecuteCopy, 0, darkPinkColour);
  } else {
    // The test for zeros sees the sum, so copy cycles alone are enough to show the series: [0, 0]
    // + [0, 3] plots [0, 3].
    pushNonZeroDataset(list, "OnTileExecute Cycles" + suffix, addOverFirst(c.onTileExecute, c.onTileExecuteCopy), 0, onTileExecuteColour);
  }
  pushNonZeroDataset(list, "DoExchange Cycles" + suffix, c.doExchange, 0, doExchangeColour);
  pushNonZeroDataset(list, "StreamCopyMid Cycles" + suffix, c.streamCopyMid, 0, streamCopyMixedColour);
  pushNonZeroDataset(list, "Global Exchange Cycles" + suffix, c.globalExchange, 0, globalExchangeColour);
  // Each estimate has the colour of its measured counterpart, so only the name and the stack group
  // tell them apart.
  if (showEstimates) {
    // Stack group 1: the estimates stack apart from the measured series.
    if (showCopies) {
      pushNonZeroDataset(list, "OnTileExecute Estimated Cycles (NonCopy)" + suffix, c.estimatedOnTileExecute, 1, onTileExecuteColour);
      pushNonZeroDataset(list, "OnTileExecute Estimated Cycles (Copy)" + suffix, c.estimatedOnTileExecuteCopy, 1, darkPinkColour);
    } else {
      pushNonZeroDataset(list, "OnTileExecute Estimated Cycles" + suffix, addOverFirst(c.estimatedOnTileExecute, c.estimatedOnTileExecuteCopy), 1, onTileExecuteColour);
    }
    pushNonZeroDataset(list, "DoExchange Estimated Cycles" + suffix, c.estimatedDoExchange, 1, doExchangeColour);
    pushNonZeroDataset(list, "StreamCopyMid Estimated Cycles" + suffix, c.estimatedStreamCopyMid, 1, streamCopyMixedColour);
    pushNonZeroDataset(list, "Global Exchange Estimated Cycles" + suffix, c.estimatedGlobalExchange, 1, globalExchangeColour);
  }
  return ordered(list, xluInfo);
}

/**
 * Follows the same path as the code sizes with one series, so an operation without FLOPs gives an
 * empty list and not a flat line.
 */
export function flopsDatasets(details: MergedOperationDetails | undefined, xluInfo: XluInfoWithOrder | undefined, suffix = ""): TileDataset[] {
  if (!details || !xluInfo) return [];
  const list: TileDataset[] = [];
  pushNonZeroDataset(list, "OnTileExecute" + suffix, details.flops.estimatedTotal, 0, onTileExecuteColour);
  return ordered(list, xluInfo);
}
