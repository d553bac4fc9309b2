// The memory view's top bar: graph type, breakdown and categories on the left; the
// tile or XLU selector, the options and the screenshot on the right.
import { VariableSearchForm } from "../../variables/VariableSearchForm";
import type { ReactNode, RefObject } from "react";
import { TopBarLayout, TopBarOption } from "../../../../../common_ui/src/components/layouts/top-bar";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { ScreenshotWidget } from "../../../../../common_ui/src/components/screenshot-widget";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../../shared/preferences_context";
import type { Backend } from "../../../../backend/backend";
import type { LoadedFiles } from "../../../../backend/wire/loaded_files";
import { memorySingleActions } from "../../memory_actions";
import { MemoryBreakdown, MemoryGraphType, memoryBreakdownLabels, memoryGraphTypeLabels } from "../../memory_state";
import { memoryBreakdownStates, memoryGraphTypeStates } from "../../model/option_states";
import { totalOnlyCategoriesCheckbox } from "../../model/category_lists";
import { toDisplayedTileId } from "../../model/tile_numbering";
import { TileSearchCommitEvent, TileSearchErrorStyle, TileSearchForm, TileSearchItemType } from "../../../../components/tile-search";
import type { MemoryStore } from "../store";
import { CategoriesCheckboxDropdown } from "./CategoriesDropdowns";
import { MemoryOptionsDropdown } from "./MemoryOptionsDropdown";

/**
 * The arrays fix the order of the radio entries, while the texts come from the label tables, so
 * the button text and the list entry for a value match.
 */
export const memoryGraphTypeOptions = [MemoryGraphType.Memory, MemoryGraphType.Variables, MemoryGraphType.Tilemap].map((value) => ({ value, label: memoryGraphTypeLabels[value] }));
export const memoryBreakdownOptions = [MemoryBreakdown.None, MemoryBreakdown.Region, MemoryBreakdown.Category, MemoryBreakdown.Liveness].map((value) => ({
  value,
  label: memoryBreakdownLabels[value],
}));

/**
 * Compares with strict equality and falls back to "Unknown" when no entry has the value, so the
 * button always has some text.
 */
export function optionLabel<V>(options: readonly { value: V; label: string }[], value: V): string {
  return options.find((o) => o.value === value)?.label ?? "Unknown";
}

/**
 * Must match the channel name that the receiving end of the IPC endpoint handles.
 */
export const screenshotChannel = "screenshot.take-screenshot";

export interface MemoryTopBarContentProps {
  loadedFiles: LoadedFiles;
  memoryStore: MemoryStore;
  ipcEndpoint: KitIpcEndpoint;
  backend: Backend;
  /**
   * Passed on as a ref and not as an element, because it can still be null while the bar renders.
   */
  screenshotTarget: RefObject<Element | null>;
}

export function MemoryTopBarContent({ loadedFiles, memoryStore, ipcEndpoint, backend, screenshotTarget }: MemoryTopBarContentProps) {
  const { memoryState, dispatch } = memoryStore;
  // The shared part holds the view settings used here, such as graph type, breakdown and options;
  // the report part holds what belongs to the loaded report, such as its selected items and XLU
  // information.
  const { shared, report } = memoryState;
  const { graphType, options } = shared;
  const [inlineHelpEnabled] = usePreference("inlineHelpEnabled");
  // The control is a function so that the tooltip can hand it its trigger props. Dropdowns and the
  // screenshot button pass them on, while the tile search ignores them.
  const help = (topic: string, summary: string, control: (triggerProps: object) => ReactNode) => (
    <TopBarOption>
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic} summary={summary}>
        {(triggerProps) => control(triggerProps)}
      </InlineHelpTooltip>
    </TopBarOption>
  );

  // Entering the tile map first replaces the ticked categories with the total-only set. With XLU
  // plotting on, the selection is cleared on any choice of type, because the tile map counts in
  // tiles: a selected 3 would otherwise turn from XLU 3 into tile 3. The graph type itself is set
  // last, after the state that depends on it has been prepared.
  const chooseGraphType = (type: MemoryGraphType) => {
    if (type === MemoryGraphType.Tilemap) dispatch(memorySingleActions.setMemoryCategoriesCheckbox(totalOnlyCategoriesCheckbox(shared.categoriesCheckbox)));
    if (options.plotDataByXlu) dispatch(memorySingleActions.setSelectedItems([]));
    dispatch(memorySingleActions.setMemoryGraphType(type));
  };

  const { xluInfo } = report;
  const tileMap = graphType === MemoryGraphType.Tilemap;
  // The tile map works in tiles even while the XLU option is stored as on, so the option alone is
  // not enough to decide what the selector's numbers mean.
  const byXlu = options.plotDataByXlu && !tileMap;
  // Highest index the selector accepts, counted from zero. With 4 XLUs per replica and 10 tiles
  // per XLU it is 3 when selecting XLUs and 4 * 10 - 1 = 39 when selecting tiles. Without XLU
  // information it falls back to 0, which leaves only item 0 in range.
  const max = !xluInfo ? 0 : byXlu ? xluInfo.xlusPerReplica - 1 : xluInfo.xlusPerReplica * xluInfo.tilesPerXlu - 1;
  // On the tile map the selector shows and takes the numbering its clicks use: physical
  // only with physical ordering on, so that shown and entered numbers agree.
  const shownItems = report.selectedItems.map((item) => toDisplayedTileId(item, options.orderByPhysicalTiles, xluInfo));

  // What appears depends on the graph type. The breakdown selector is for the memory graph and the
  // tile map, the category tick list only for the memory graph broken down by category, and the
  // variable search only for the variables graph. The tile map with a category breakdown therefore
  // gets no category selector in this bar.
  const left = (
    <>
      {help("viewing-a-memory-report", "Switch between types of graph", (triggerProps) => (
        <RadioDropdown
          name="memoryGraphType"
          options={memoryGraphTypeOptions}
          selected={graphType}
          visibility={memoryGraphTypeStates(loadedFiles, options)}
          onChange={chooseGraphType}
          triggerProps={triggerProps}
        >
          {`Graph Type - ${optionLabel(memoryGraphTypeOptions, graphType)}`}
        </RadioDropdown>
      ))}
      {graphType === MemoryGraphType.Memory || tileMap
        ? help("memory-report-breakdown", "Choose how you want to break down the memory data", (triggerProps) => (
            <RadioDropdown
              name="memoryBreakdown"
              options={memoryBreakdownOptions}
              selected={shared.breakdownOption}
              visibility={memoryBreakdownStates(loadedFiles)}
              onChange={(o) => dispatch(memorySingleActions.setMemoryBreakdownOption(o))}
              triggerProps={triggerProps}
            >
              {`Breakdown - ${optionLabel(memoryBreakdownOptions, shared.breakdownOption)}`}
            </RadioDropdown>
          ))
        : null}
      {graphType === MemoryGraphType.Memory && shared.breakdownOption === MemoryBreakdown.Category
        ? help("breakdown-by-category", "Select which categories to display data for on the graph", (triggerProps) => (
            <CategoriesCheckboxDropdown
              backend={backend}
              categoriesCheckbox={shared.categoriesCheckbox}
              categoriesData={report.categoryData}
              dispatch={dispatch}
              tileSummaryInfoAll={report.allTilesSummaryInfo}
              triggerProps={triggerProps}
            />
          ))
        : null}
      {graphType === MemoryGraphType.Variables ? (
        <VariableSearchForm varsPlotted={report.plottedVariableSearchIds.length > 0} backend={backend} onSearch={(id) => dispatch(memorySingleActions.plotVariable(id))} />
      ) : null}
    </>
  );

  // The selector's item type, label and upper bound all follow byXlu and must change together, or
  // a number would be checked against the wrong range. The options menu is left out on the tile
  // map. It is also the one control not wrapped by the help function, so it gets the inline help
  // preference and its topic directly. The cast on the screenshot reply checks nothing at run
  // time: the channel has to answer with bytes or null.
  const right = (
    <>
      {help("selecting-individual-tilesxlus", "Type in and press return to select a specific tile/XLU", () => (
        <TileSearchForm
          selectedItems={shownItems}
          onChange={(items) => dispatch(memorySingleActions.setSelectedItems([...items]))}
          itemType={byXlu ? TileSearchItemType.Xlu : TileSearchItemType.Tile}
          commitEvent={TileSearchCommitEvent.Submit}
          errorStyle={TileSearchErrorStyle.Absolute}
          min={0}
          max={max}
          ariaLabel={byXlu ? "Select XLUs" : "Select Tiles"}
        />
      ))}
      {!tileMap ? (
        <TopBarOption>
          <MemoryOptionsDropdown
            options={options}
            onChange={(o) => dispatch(memorySingleActions.setOptions(o))}
            graphType={graphType}
            loadedFiles={loadedFiles}
            breakdownOption={shared.breakdownOption}
            withTooltip={inlineHelpEnabled}
            ipcEndpoint={ipcEndpoint}
            helpTopic="memory-report-view-options"
          />
        </TopBarOption>
      ) : null}
      {help("saving-report-images-to-disk", "Take a screenshot", (triggerProps) => (
        <ScreenshotWidget
          target={screenshotTarget}
          defaultFileName="Memory_report.png"
          takeScreenshot={(rect) => ipcEndpoint.invoke(screenshotChannel, rect) as Promise<Uint8Array | null>}
          triggerProps={triggerProps}
        />
      ))}
    </>
  );

  // Both sides are built as plain elements beforehand, so the layout only has to place them.
  return <TopBarLayout left={left} right={right} leftFill />;
}
