// What the comparison graph's datasets are computed from: the state, with the fields they
// never read held still.
import { sameUnlessChanged } from "../components/memory-view/MemoryGraphPanel";
import type { MemoryDiffState, MemoryReportState, MemorySharedState } from "../memory_state";

// Fields no dataset reads: the tabs' answers, the selection and the pointer. A click, the
// arrival of its details or a hover over the Variables tab changes them; ignoring them keeps
// the datasets, copies of every tile's series on both sides, from being rebuilt each time.
export const graphIgnoredReportFields: readonly (keyof MemoryReportState)[] = [
  "details",
  "variablesSearchResults",
  "exchangesRegionInfo",
  "exchangesRegionInfoByTile",
  "selectedRegionIds",
  "plottedVariableSearchIds",
  "selectedItems",
  "allTilesSummaryInfo",
  "computeSetsTableData",
  "vertices",
  "vertexTileMemoryInfos",
  "exchanges",
  "exchangesTableData",
  "variables",
  "variablesBanksByTile",
  "selectedVariables",
];
export const graphIgnoredSharedFields: readonly (keyof MemorySharedState)[] = [
  "split",
  "categoriesCheckbox",
  "activeTab",
  "variablesDisplayMode",
  "variablesCategories",
  "variablesFullscreen",
  "variablesOptions",
  "hoveredVariables",
  "variablesTableData",
];

export type DiffGraphInputs = Pick<MemoryDiffState, "shared" | "source" | "target" | "graphDiffOption">;

/** `previous` when `state` differs from it only in fields the datasets never read, else the new inputs. */
export function diffGraphInputs(previous: DiffGraphInputs | undefined, state: DiffGraphInputs): DiffGraphInputs {
  const shared = sameUnlessChanged(previous?.shared, state.shared, graphIgnoredSharedFields);
  const source = sameUnlessChanged(previous?.source, state.source, graphIgnoredReportFields);
  const target = sameUnlessChanged(previous?.target, state.target, graphIgnoredReportFields);
  if (previous && previous.shared === shared && previous.source === source && previous.target === target && previous.graphDiffOption === state.graphDiffOption) return previous;
  return { shared, source, target, graphDiffOption: state.graphDiffOption };
}
