// The upper pane of the memory view: the memory chart for Total Memory and Variables,
// the tile map for Tile Map. The datasets are computed when the state changes, not per draw.
import { usePlottedUnloweredVariables } from "../../variables/variables_requests";
import { useCallback, useMemo, useRef } from "react";
import type { KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { openHelpWindowChannel } from "../../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../../shared/preferences_context";
import { VerticalMode } from "../../../../shared/vertical_mode";
import type { Backend } from "../../../../backend/backend";
import { Graph, type GraphKeyItem } from "../../../../components/charts/graph";
import { memorySingleActions } from "../../memory_actions";
import { categoryNameFromText } from "../../model/memory_categories";
import { MemoryGraphType, type MemoryReportState, type MemorySharedState } from "../../memory_state";
import { memoryGraphDatasets, memoryGraphOptions } from "../../model/memory_datasets";
import { softwareToPhysicalTile } from "../../model/tile_numbering";
import { useBytePrefixes, type MemoryStore } from "../store";
import { TileMap } from "../tilemap/TileMap";
import styles from "./MemoryView.module.css";

/** The selection as the chart or the tile map numbers it. */
export function displayedSelection(report: MemoryReportState, shared: MemorySharedState, forTileMap: boolean): number[] {
  const { xluInfo, selectedItems } = report;
  const physical = shared.options.orderByPhysicalTiles && xluInfo !== undefined && (forTileMap || !shared.options.plotDataByXlu);
  return physical ? selectedItems.map((t) => softwareToPhysicalTile(xluInfo, t)) : selectedItems;
}

/**
 * `previous` when `next` differs from it only in the `ignored` fields, else `next`: the state
 * as a reader of the other fields sees it, unchanged by changes it never reads.
 */
export function sameUnlessChanged<T extends object>(previous: T | undefined, next: T, ignored: readonly (keyof T)[]): T {
  if (previous === undefined || previous === next) return next;
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)] as (keyof T)[]);
  for (const key of keys) if (!ignored.includes(key) && previous[key] !== next[key]) return next;
  return previous;
}

// The pointer over the variables layout and its last click change the memory state, but no
// dataset or selection of the graph reads them: ignoring them keeps the chart from redrawing
// on every hover.
const layoutPointerShared: readonly (keyof MemorySharedState)[] = ["hoveredVariables"];
const layoutPointerReport: readonly (keyof MemoryReportState)[] = ["selectedVariables"];

function useGraphInputs(report: MemoryReportState, shared: MemorySharedState): [MemoryReportState, MemorySharedState] {
  const kept = useRef<[MemoryReportState, MemorySharedState] | undefined>(undefined);
  const next: [MemoryReportState, MemorySharedState] = [sameUnlessChanged(kept.current?.[0], report, layoutPointerReport), sameUnlessChanged(kept.current?.[1], shared, layoutPointerShared)];
  if (kept.current?.[0] !== next[0] || kept.current[1] !== next[1]) kept.current = next;
  return kept.current;
}

export interface MemoryGraphPanelProps {
  backend: Backend;
  memoryStore: MemoryStore;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
  isDarkMode?: boolean;
}

export function MemoryGraphPanel({ backend, memoryStore, ipcEndpoint, verticalMode, platform, isDarkMode }: MemoryGraphPanelProps) {
  const { memoryState, dispatch } = memoryStore;
  const [report, shared] = useGraphInputs(memoryState.report, memoryState.shared);
  usePlottedUnloweredVariables(backend, memoryState.report, dispatch);
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  const bytePrefixes = useBytePrefixes();
  // The colour scheme is an input too: the Max Memory line follows it.
  const datasets = useMemo(() => memoryGraphDatasets(report, shared), [report, shared, isDarkMode]); // eslint-disable-line react-hooks/exhaustive-deps
  const options = useMemo(
    () => memoryGraphOptions(shared.options, stackGraphValues, verticalMode === VerticalMode.Zoom, MemoryGraphType.Memory, bytePrefixes),
    [shared.options, stackGraphValues, verticalMode, bytePrefixes],
  );
  const chartSelection = useMemo(() => displayedSelection(report, shared, false), [report, shared]);
  const onSelected = useCallback((items: number[]) => dispatch(memorySingleActions.setSelectedItems([...items])), [dispatch]);
  const onHelp = useCallback(
    () => void ipcEndpoint.invoke(openHelpWindowChannel, "using-the-navigation-panel").catch((e: unknown) => console.error("Could not open the help window:", e)),
    [ipcEndpoint],
  );
  const graphType = shared.graphType;
  const onKeyItemClose = useCallback(
    (item: GraphKeyItem) => {
      if (graphType === MemoryGraphType.Variables) {
        // Every series of a variable carries its id, so one close removes them all.
        if (typeof item.id === "number") dispatch(memorySingleActions.removeVariable(item.id));
      } else dispatch(memorySingleActions.setMemoryCategoriesCheckbox({ [categoryNameFromText(item.name)]: false }));
    },
    [dispatch, graphType],
  );

  if (graphType === MemoryGraphType.Tilemap) {
    if (!report.xluInfo) return null;
    return (
      <TileMap
        backend={backend}
        memoryStore={memoryStore}
        ipcEndpoint={ipcEndpoint}
        datasets={datasets}
        memoryBreakdown={shared.breakdownOption}
        options={shared.options}
        selected={displayedSelection(report, shared, true)}
        xluInfo={report.xluInfo}
        onSelected={onSelected}
      />
    );
  }
  return (
    <Graph
      className={styles.graph}
      datasets={datasets}
      options={options}
      selected={chartSelection}
      onSelected={onSelected}
      onKeyItemClose={onKeyItemClose}
      platform={platform}
      keyboardShortcutsEnabled
      showStats={showGraphStats}
      stackGraphValues={stackGraphValues}
      onGraphNavigationHelp={onHelp}
    />
  );
}
