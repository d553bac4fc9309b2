// The comparison's upper pane: both reports in one chart, or one tile map per series
// group. One tile or XLU is selected at a time, the last one picked.
import { useCallback, useMemo, useRef, useState } from "react";
import { Card, CardShadow } from "../../../../../common_ui/src/components/card";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { InlineHelpTooltip, openHelpWindowChannel, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { XluDataErrorMessage } from "../../../../shared/constants";
import { VerticalMode } from "../../../../shared/vertical_mode";
import { usePreference } from "../../../../shared/preferences_context";
import { Graph, type GraphKeyItem } from "../../../../components/charts/graph";
import { applyToReport, memorySingleActions } from "../../memory_actions";
import { MemoryBreakdown, MemoryGraphType, type MemoryOptions } from "../../memory_state";
import { isPointDataset, memoryGraphOptions } from "../../model/memory_datasets";
import { breakdownSelectLabel, tileMapPositions, tileMapScaleTypes, tileMapXluOptions, xluTileColouring, type TileMapScale } from "../../model/tile_map_layout";
import type { XluInfo } from "../../model/tile_numbering";
import { displayedSelection } from "../../components/memory-view/MemoryGraphPanel";
import { ColourScaleKey, TileMapSvg } from "../../components/tilemap/TileMap";
import { useBytePrefixes } from "../../components/store";
import viewStyles from "../../components/memory-view/MemoryView.module.css";
import tileStyles from "../../components/tilemap/TileMap.module.css";
import { diffGraphInputs, type DiffGraphInputs } from "../diff_graph_inputs";
import { datasetBaseNameOptions, datasetLegendGroups, memoryDiffDatasets, memoryDiffGraphOptions, type LegendGroup } from "../diff_datasets";
import { usePlottedUnloweredVariablesDiff, useSideDispatch, type DiffBackends, type MemoryDiffStore } from "../diff_requests";
import { CategoriesRadioDropdownDiff } from "./CategoriesRadioDropdownDiff";

/**
 * Shown in place of the tile maps when the two reports differ in tilesPerXlu. The chart doesn't
 * make this check, so such reports can still be compared there.
 */
export const architectureMessage = "At this time we do not support comparing reports that are on different architectures in Tilemap view";

/** Of the items the chart or a map reports, only the last is kept. */
export const lastSelected = (items: readonly number[]): number[] => (items.length === 0 ? [] : [items[items.length - 1]]);

/**
 * Feeds the previous result back into diffGraphInputs on each render. The datasets memo depends on
 * the identity of the object returned here, so a new object means all series are built again.
 */
function useDiffGraphInputs(state: DiffGraphInputs): DiffGraphInputs {
  const kept = useRef<DiffGraphInputs | undefined>(undefined);
  // Written during render rather than in an effect, so this same render already uses the new
  // inputs. On the first render the previous value is undefined, and diffGraphInputs has to accept
  // that.
  kept.current = diffGraphInputs(kept.current, state);
  return kept.current;
}

export interface MemoryGraphDiffProps {
  backends: DiffBackends;
  memoryDiffStore: MemoryDiffStore;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
  isDarkMode?: boolean;
}

/**
 * State is narrowed to the graph inputs, then built into datasets, and these feed the chart
 * options and the tile map groups. All hooks stand above the first early return, because React
 * needs the same hooks in the same order on each render, even while the XLU information is absent.
 */
export function MemoryGraphDiff({ backends, memoryDiffStore, ipcEndpoint, verticalMode, platform, isDarkMode }: MemoryGraphDiffProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const { shared, source, target } = memoryState;
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  const bytePrefixes = useBytePrefixes();
  // Called once per report without a condition. Both calls share one dispatch, so the side name is
  // what tells the reports apart.
  usePlottedUnloweredVariablesDiff(backends.source, source, "source", dispatch);
  usePlottedUnloweredVariablesDiff(backends.target, target, "target", dispatch);
  const graphInputs = useDiffGraphInputs(memoryState);
  // The colour scheme is an input: the Max Memory lines follow it.
  const datasets = useMemo(() => memoryDiffDatasets(graphInputs), [graphInputs, isDarkMode]); // eslint-disable-line react-hooks/exhaustive-deps
  const mode = memoryState.graphDiffOption;
  // Built in two steps: the general memory graph options first, then the comparison's changes for
  // the diff mode and the datasets. The vertical mode is cut down to a flag that is true only for
  // Zoom. The datasets are a dependency, so the options are redone whenever the series are.
  const options = useMemo(
    () => memoryDiffGraphOptions(memoryGraphOptions(shared.options, stackGraphValues, verticalMode === VerticalMode.Zoom, MemoryGraphType.Memory, bytePrefixes), mode, shared.graphType, datasets),
    [shared.options, stackGraphValues, verticalMode, bytePrefixes, mode, shared.graphType, datasets],
  );
  // Kept while the selection stands, so the chart and the maps redraw their outlines only on a new pick.
  const chartSelection = useMemo(() => displayedSelection(source, shared, false), [source.selectedItems, source.xluInfo, shared.options]); // eslint-disable-line react-hooks/exhaustive-deps
  const mapSelection = useMemo(() => displayedSelection(source, shared, true), [source.selectedItems, source.xluInfo, shared.options]); // eslint-disable-line react-hooks/exhaustive-deps
  const onSelected = useCallback((items: number[]) => dispatch(memorySingleActions.setSelectedItems(lastSelected(items))), [dispatch]);
  // The rejection is caught and logged here, since the caller gets no promise back and a failure
  // would otherwise surface as an unhandled rejection.
  const onHelp = useCallback(
    () => void ipcEndpoint.invoke(openHelpWindowChannel, "using-the-navigation-panel").catch((e: unknown) => console.error("Could not open the help window:", e)),
    [ipcEndpoint],
  );
  const graphType = shared.graphType;
  // Removes a plotted variable when its key item is closed. The id carries both the report and the
  // variable: "Target-12" splits into "Target" and "12", so variable 12 is removed from the target
  // and the source keeps its own.
  const onKeyItemClose = useCallback(
    (item: GraphKeyItem) => {
      // Key items of other graph types, and those whose id isn't a string, don't stand for a
      // removable variable.
      if (graphType !== MemoryGraphType.Variables || typeof item.id !== "string") return;
      // Anchored at both ends and case-sensitive: "Source-7" matches, while "source-7" or
      // "Source-7a" gives null and nothing is dispatched.
      const m = /^(Source|Target)-(\d+)$/.exec(item.id);
      if (m) dispatch(applyToReport(memorySingleActions.removeVariable(Number(m[2])), m[1] === "Source" ? "source" : "target"));
    },
    [dispatch, graphType],
  );
  // The filter has to come before the grouping: TileMapDiff casts each dataset's data to a list of
  // numbers without checking it.
  const groups = useMemo(() => datasetLegendGroups(datasets.filter(isPointDataset)), [datasets]);

  // Needed for the chart as well as the maps. Past this line both values are known to be defined.
  if (!source.xluInfo || !target.xluInfo) return <p>{XluDataErrorMessage}</p>;
  if (graphType === MemoryGraphType.Tilemap) {
    // The maps of both reports are laid out and coloured with the source's xluInfo alone, so the
    // target's tiles must divide into XLUs in the same way.
    if (source.xluInfo.tilesPerXlu !== target.xluInfo.tilesPerXlu) return <p>{architectureMessage}</p>;
    return (
      <TileMapDiff
        backends={backends}
        memoryDiffStore={memoryDiffStore}
        ipcEndpoint={ipcEndpoint}
        data={groups}
        xluInfo={source.xluInfo}
        memoryBreakdown={shared.breakdownOption}
        options={shared.options}
        selected={mapSelection}
        onSelected={onSelected}
      />
    );
  }
  // Every graph type other than Tilemap ends here. The close handler is handed over only for
  // Variables, where key ids name plotted variables.
  return (
    <Graph
      className={viewStyles.graph}
      datasets={datasets}
      options={options}
      selected={chartSelection}
      onSelected={onSelected}
      onKeyItemClose={graphType === MemoryGraphType.Variables ? onKeyItemClose : undefined}
      platform={platform}
      keyboardShortcutsEnabled
      showStats={showGraphStats}
      stackGraphValues={stackGraphValues}
      onGraphNavigationHelp={onHelp}
    />
  );
}

/**
 * The selection is owned by the parent and comes back through selected. The backends and the store
 * serve only the category dropdown; the maps themselves are drawn from data and xluInfo.
 */
export interface TileMapDiffProps {
  backends: DiffBackends;
  memoryDiffStore: MemoryDiffStore;
  ipcEndpoint: KitIpcEndpoint;
  data: readonly LegendGroup[];
  xluInfo: XluInfo;
  memoryBreakdown: MemoryBreakdown;
  options: MemoryOptions;
  selected: readonly number[];
  onSelected: (items: number[]) => void;
}

/**
 * One shared array, so a missing series keeps the same identity from render to render. It must not
 * be changed in place.
 */
const empty: number[] = [];

/** One map per series group, each coloured on its own range; one key, for the first group. */
export function TileMapDiff({ backends, memoryDiffStore, ipcEndpoint, data, xluInfo, memoryBreakdown, options, selected, onSelected }: TileMapDiffProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const dispatchSource = useSideDispatch(dispatch, "source");
  const dispatchTarget = useSideDispatch(dispatch, "target");
  // The scale, XLU and series choices live in this component, so they return to their defaults
  // when another graph type replaces the maps.
  const [scale, setScale] = useState<TileMapScale>("Relative");
  const [selectedXlu, setSelectedXlu] = useState(0);
  // A position in each group's filtered list, not a name, and the same position is used for every
  // group. In the Category breakdown the series dropdown isn't rendered, so this stays 0.
  const [baseIndex, setBaseIndex] = useState(0);
  // Shared by all maps: hovering a tile on any of them shows the bar in the single key.
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  const [breakdownShown, setBreakdownShown] = useState(memoryBreakdown);
  // State is set during render so that React starts again before drawing the children. Otherwise
  // index 3 of the old breakdown would for one pass pick an unrelated series, or none, in the new
  // one. Storing the new breakdown makes the condition false on the next pass, which ends the
  // loop.
  if (breakdownShown !== memoryBreakdown) {
    setBreakdownShown(memoryBreakdown);
    setBaseIndex(0);
  }
  const { numTiles, numColumns } = xluInfo;
  const positions = useMemo(() => tileMapPositions(numTiles, numColumns), [numTiles, numColumns]);
  // Filtered before any indexing. The dropdown's choices and the maps both read these lists, so a
  // given index means the same series in each.
  const named = useMemo(() => data.map((g) => ({ name: g.name, datasets: g.datasets.filter((d) => d.name !== "") })), [data]);
  const baseChoices = useMemo(() => datasetBaseNameOptions(named.map((g) => g.datasets)), [named]);
  const baseName = baseChoices[baseIndex]?.label ?? "";
  // Hover isn't a dependency, so moving across tiles re-renders without colouring the maps again.
  const maps = useMemo(
    () =>
      named.map((g) => {
        // A group with two series has nothing at index 2; its map is still drawn, from an empty
        // series.
        const series = (g.datasets[baseIndex]?.data as number[] | undefined) ?? empty;
        // The spread adds the range, ranks and slice that the maps and the key read below.
        return { name: g.name, series, ...xluTileColouring(series, numTiles, selectedXlu, scale, xluInfo.maxMemoryPerTile) };
      }),
    [named, baseIndex, numTiles, selectedXlu, scale, xluInfo.maxMemoryPerTile],
  );
  // The XLU choices come from the longest series: with lengths 8 and 16 the second wins, and on a
  // tie the earlier one stays. With no maps it is the empty array.
  const longest = maps.reduce<number[]>((a, m) => (m.series.length > a.length ? m.series : a), empty);
  return (
    <div className={tileStyles.tileMap}>
      <Card shadow={CardShadow.Never} className={tileStyles.card}>
        <div className={tileStyles.controls}>
          <label className={tileStyles.control}>
            <span>XLU</span>
            <RadioDropdown name="xlu" options={tileMapXluOptions(longest, numTiles)} selected={selectedXlu} onChange={setSelectedXlu}>
              {String(selectedXlu)}
            </RadioDropdown>
          </label>
          <label className={tileStyles.control}>
            <span>{breakdownSelectLabel(memoryBreakdown)}</span>
            {memoryBreakdown === MemoryBreakdown.Category ? (
              <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="breakdown-by-category">
                {(triggerProps) => (
                  <CategoriesRadioDropdownDiff
                    backends={backends}
                    categoriesRadio={memoryState.shared.categoriesRadio}
                    categoriesDataSource={memoryState.source.categoryData}
                    categoriesDataTarget={memoryState.target.categoryData}
                    dispatch={dispatch}
                    dispatchSource={dispatchSource}
                    dispatchTarget={dispatchTarget}
                    tileSummaryInfoAllSource={memoryState.source.allTilesSummaryInfo}
                    tileSummaryInfoAllTarget={memoryState.target.allTilesSummaryInfo}
                    triggerProps={triggerProps}
                  />
                )}
              </InlineHelpTooltip>
            ) : (
              <RadioDropdown name="series" options={baseChoices} selected={baseIndex} onChange={setBaseIndex}>
                {baseName}
              </RadioDropdown>
            )}
          </label>
          <label className={tileStyles.control}>
            <span>Scale type</span>
            <RadioDropdown name="scaleType" options={tileMapScaleTypes.map((t) => ({ value: t.label as TileMapScale, label: t.label }))} selected={scale} onChange={setScale}>
              {scale}
            </RadioDropdown>
          </label>
        </div>
      </Card>
      <div className={tileStyles.body}>
        {maps.map((m) => (
          <TileMapSvg
            key={m.name}
            tileBankData={positions}
            scaleRange={m.range}
            scale={scale}
            tileMemoryData={m.series}
            rankedMemoryData={m.ranks}
            selectedXlu={selectedXlu}
            label={`${baseName} (${m.name})`}
            xluInfo={xluInfo}
            selected={selected}
            onHover={setHovered}
            onSelected={(items) => onSelected(lastSelected(items))}
            options={options}
          />
        ))}
        {maps[0] ? (
          <ColourScaleKey
            scaleRange={maps[0].range}
            scaleType={scale}
            showBar={hovered !== undefined}
            tileMemoryData={scale === "Rank" ? maps[0].ranks : maps[0].slice}
            selectedXlu={selectedXlu}
            hoveredTile={hovered}
            xluInfo={xluInfo}
          />
        ) : null}
      </div>
    </div>
  );
}
