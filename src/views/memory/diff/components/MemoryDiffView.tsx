// The Memory Report view of a comparison: the top bar with the compare mode, the compare
// graph panel and the compare tabs, over both reports' requests side by side.
import { useRef, type ReactNode, type RefObject } from "react";
import { mergeOptionStates } from "../../../../../common_ui/src/components/helpers/optionState";
import { TopBarLayout, TopBarOption } from "../../../../../common_ui/src/components/layouts/top-bar";
import { ViewLayout } from "../../../../../common_ui/src/components/layouts/view-layout";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { ScreenshotWidget } from "../../../../../common_ui/src/components/screenshot-widget";
import { Tabs, TabsType } from "../../../../../common_ui/src/components/tabs";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../../shared/vertical_mode";
import { usePreference } from "../../../../shared/preferences_context";
import type { LoadedFiles } from "../../../../backend/wire/loaded_files";
import { TileSearchCommitEvent, TileSearchErrorStyle, TileSearchForm, TileSearchItemType } from "../../../../components/tile-search";
import { memoryDiffActions } from "../../memory_actions";
import { GraphDiffOption, MemoryBreakdown, MemoryGraphType, MemoryTab, type MemoryDiffState } from "../../memory_state";
import { memoryBreakdownStates, memoryGraphTypeStates } from "../../model/option_states";
import type { MemoryDispatch } from "../../memory_requests";
import { toDisplayedTileId } from "../../model/tile_numbering";
import { loweredVarsGate, memoryTabDisabled, memoryTabs, type FileGate } from "../../components/memory-view/MemoryView";
import { MemoryOptionsDropdown } from "../../components/top-bar/MemoryOptionsDropdown";
import { memoryBreakdownOptions, memoryGraphTypeOptions, optionLabel, screenshotChannel } from "../../components/top-bar/TopBarContent";
import viewStyles from "../../components/memory-view/MemoryView.module.css";
import { useMemoryByTileDiff, useMemoryByTileFromBinaryDiff, useSideDispatch, useXluInfoDiff, type DiffBackends, type MemoryDiffStore } from "../diff_requests";
import { CategoriesRadioDropdownDiff } from "./CategoriesRadioDropdownDiff";
import { MemoryGraphDiff } from "./MemoryGraphDiff";
import { ComputeSetsTabDiff, DetailsTabDiff, ExchangesTabDiff, VerticesTabDiff } from "./MemoryDiffTabs";
import { plotVariablesDiff, VariableSearchFormDiff, VariablesTabDiff } from "./VariablesTabDiff";

/**
 * The top bar takes both the menu entries and the text of the closed selector from this list.
 */
export const graphDiffOptions = [
  { value: GraphDiffOption.None, label: "None" },
  { value: GraphDiffOption.Delta, label: "Delta" },
  { value: GraphDiffOption.Difference, label: "Difference" },
];

/** The selector's upper bound over both reports; a missing value counts as 1. */
export function selectorMaxDiff(state: MemoryDiffState, byXlu: boolean): number {
  // Also used for the tile bound's fallback: a report without XLU information counts as one XLU
  // with one tile, so it never raises the other report's limit.
  const xlus = Math.max(state.source.xluInfo?.xlusPerReplica ?? 1, state.target.xluInfo?.xlusPerReplica ?? 1);
  if (byXlu) return xlus - 1;
  // Each report's tiles are multiplied out before the larger is taken. With 4 XLUs of 16 tiles
  // against 2 of 64, the totals are 64 and 128 and the bound is 127; multiplying the separate
  // maxima, 4 * 64, would allow tiles that neither report has.
  const tiles = Math.max(
    (state.source.xluInfo?.xlusPerReplica ?? 1) * (state.source.xluInfo?.tilesPerXlu ?? 1),
    (state.target.xluInfo?.xlusPerReplica ?? 1) * (state.target.xluInfo?.tilesPerXlu ?? 1),
  );
  // Ids start at 0, so the bound is one less than the count. With both reports' information absent
  // it is 0.
  return tiles - 1;
}

/**
 * The merged loadedFiles serve only the options menu. The graph type and breakdown menus read each
 * backend's own files instead.
 */
export interface MemoryDiffTopBarContentProps {
  memoryDiffStore: MemoryDiffStore;
  backends: DiffBackends;
  ipcEndpoint: KitIpcEndpoint;
  screenshotTarget: RefObject<Element | null>;
  loadedFiles: LoadedFiles;
}

/**
 * Controls for both reports at once. Most of them write to the shared state, so one choice applies
 * to both sides; the category menu also gets a dispatch per side because its category data is kept
 * per report.
 */
export function MemoryDiffTopBarContent({ memoryDiffStore, backends, ipcEndpoint, screenshotTarget, loadedFiles }: MemoryDiffTopBarContentProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const { shared, source, target } = memoryState;
  const { graphType, options } = shared;
  const [inlineHelpEnabled] = usePreference("inlineHelpEnabled");
  const dispatchSource = useSideDispatch(dispatch, "source");
  const dispatchTarget = useSideDispatch(dispatch, "target");
  // Wraps a control in its top bar slot and help tooltip. The control is passed as a function
  // because the tooltip hands out trigger props that must land on the control itself; a control
  // may ignore them, as the tile search does.
  const help = (topic: string, summary: string | undefined, control: (triggerProps: object) => ReactNode) => (
    <TopBarOption>
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic} summary={summary}>
        {(triggerProps) => control(triggerProps)}
      </InlineHelpTooltip>
    </TopBarOption>
  );
  const sourceFiles = backends.source.reactive.data.loadedFiles;
  const targetFiles = backends.target.reactive.data.loadedFiles;
  // The tile map works by tile even when the option to plot by XLU is on, so byXlu is false for
  // it, and the selector's label, item type and bound follow.
  const tileMap = graphType === MemoryGraphType.Tilemap;
  const byXlu = options.plotDataByXlu && !tileMap;
  // The box shows the source's selection only, converted to the numbering the user sees. One entry
  // selects in both reports, so the target's item is not repeated.
  const shownItems = source.selectedItems.map((item) => toDisplayedTileId(item, options.orderByPhysicalTiles, source.xluInfo));

  const left = (
    <>
      {help("viewing-a-memory-report", "Switch between types of graph", (triggerProps) => (
        <RadioDropdown
          name="memoryGraphType"
          options={memoryGraphTypeOptions}
          selected={graphType}
          visibility={mergeOptionStates(memoryGraphTypeStates(sourceFiles, options), memoryGraphTypeStates(targetFiles, options))}
          onChange={(type) => {
            // Changing the graph type puts the category choice back to "variable", so a category
            // picked for the previous graph does not carry over.
            dispatch(memoryDiffActions.setMemoryCategoryRadio("variable"));
            dispatch(memoryDiffActions.setMemoryGraphType(type));
          }}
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
              visibility={mergeOptionStates(memoryBreakdownStates(sourceFiles), memoryBreakdownStates(targetFiles))}
              onChange={(o) => {
                // The category choice has to fit the breakdown: "variable" when breaking down by
                // category, "total" for the others. React batches the two dispatches of one
                // handler, so no frame shows the new breakdown with the old category.
                dispatch(memoryDiffActions.setMemoryCategoryRadio(o === MemoryBreakdown.Category ? "variable" : "total"));
                dispatch(memoryDiffActions.setMemoryBreakdownOption(o));
              }}
              triggerProps={triggerProps}
            >
              {`Breakdown - ${optionLabel(memoryBreakdownOptions, shared.breakdownOption)}`}
            </RadioDropdown>
          ))
        : null}
      {graphType === MemoryGraphType.Memory && shared.breakdownOption === MemoryBreakdown.Category
        ? help("breakdown-by-category", "Select which categories to display data for on the graph", (triggerProps) => (
            <CategoriesRadioDropdownDiff
              backends={backends}
              categoriesRadio={shared.categoriesRadio}
              categoriesDataSource={source.categoryData}
              categoriesDataTarget={target.categoryData}
              dispatch={dispatch}
              dispatchSource={dispatchSource}
              dispatchTarget={dispatchTarget}
              tileSummaryInfoAllSource={source.allTilesSummaryInfo}
              tileSummaryInfoAllTarget={target.allTilesSummaryInfo}
              triggerProps={triggerProps}
            />
          ))
        : null}
      {graphType !== MemoryGraphType.Variables ? (
        help("viewing-a-memory-report", undefined, (triggerProps) => (
          <RadioDropdown
            name="memoryDiff"
            options={graphDiffOptions}
            selected={memoryState.graphDiffOption}
            onChange={(o) => dispatch(memoryDiffActions.setGraphDiffOption(o))}
            triggerProps={triggerProps}
          >
            {`Diff - ${optionLabel(graphDiffOptions, memoryState.graphDiffOption)}`}
          </RadioDropdown>
        ))
      ) : (
        <VariableSearchFormDiff
          varsPlotted={source.plottedVariableSearchIds.length > 0 || target.plottedVariableSearchIds.length > 0}
          backends={backends}
          onSearch={(sourceId, targetId) => plotVariablesDiff(dispatch, sourceId, targetId)}
        />
      )}
    </>
  );

  // The tile box takes one item and commits on submit. Its bound covers the larger report, so an
  // entry can be valid for one report and lie beyond the end of the other.
  const right = (
    <>
      {help("selecting-individual-tilesxlus", "Type in and press return to select a specific tile/XLU", () => (
        <TileSearchForm
          selectedItems={shownItems}
          onChange={(items) => dispatch(memoryDiffActions.setSelectedItems([...items]))}
          itemType={byXlu ? TileSearchItemType.Xlu : TileSearchItemType.Tile}
          commitEvent={TileSearchCommitEvent.Submit}
          errorStyle={TileSearchErrorStyle.Absolute}
          min={0}
          max={selectorMaxDiff(memoryState, byXlu)}
          maxItems={1}
          ariaLabel={byXlu ? "Select XLUs" : "Select Tiles"}
        />
      ))}
      <TopBarOption>
        <MemoryOptionsDropdown
          options={options}
          onChange={(o) => dispatch(memoryDiffActions.setOptions(o))}
          graphType={graphType}
          loadedFiles={loadedFiles}
          breakdownOption={shared.breakdownOption}
          withTooltip={inlineHelpEnabled}
          ipcEndpoint={ipcEndpoint}
          helpTopic="memory-report-view-options"
        />
      </TopBarOption>
      {help("saving-report-images-to-disk", "Take a screenshot", (triggerProps) => (
        <ScreenshotWidget
          target={screenshotTarget}
          defaultFileName="Memory_diff_report.png"
          takeScreenshot={(rect) => ipcEndpoint.invoke(screenshotChannel, rect) as Promise<Uint8Array | null>}
          triggerProps={triggerProps}
        />
      ))}
    </>
  );
  return <TopBarLayout left={left} right={right} leftFill />;
}

export interface MemoryDiffViewProps {
  memoryDiffState: MemoryDiffState;
  backends: DiffBackends;
  dispatch: MemoryDispatch;
  isDarkMode: boolean;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
  /** Both reports' files merged file by file. */
  loadedFiles: LoadedFiles;
  /**
   * Wraps the Variables tab and can show something else in its place, depending on the file's
   * status. Without it the tab is shown directly.
   */
  gate?: FileGate;
}

function PlainGate({ children }: Parameters<FileGate>[0]) {
  return <>{children}</>;
}

/**
 * Starts the requests the whole view depends on, then lays out top bar, graph and tabs over one
 * store. The tabs start their own further requests when they are mounted, so what is asked for
 * depends on the active tab.
 */
export function MemoryDiffView({ memoryDiffState, backends, dispatch, isDarkMode, ipcEndpoint, verticalMode, platform, loadedFiles, gate }: MemoryDiffViewProps) {
  // Started in this order; each stores its answers, which end its condition.
  useMemoryByTileDiff(backends, memoryDiffState, dispatch);
  useMemoryByTileFromBinaryDiff(backends, memoryDiffState, dispatch);
  useXluInfoDiff(backends, memoryDiffState, dispatch);
  // Shared by two parts: the layout attaches its element here, and the screenshot button in the
  // top bar reads it as the area to capture.
  const layout = useRef<HTMLDivElement>(null);
  // A new object on each render, so a memo or effect below should depend on its fields, such as
  // memoryState, and not on the store itself.
  const store: MemoryDiffStore = { memoryState: memoryDiffState, dispatch };
  const { shared } = memoryDiffState;
  // One report with a profile is enough, so comparing a full report with an archive-only one does
  // not disable tabs for want of a profile.
  const profileExists = backends.source.profileExists() || backends.target.profileExists();
  // JSX treats a lower-case tag as an HTML element, hence the capital. Callers should pass a
  // stable component: a new function on each render would be a new type to React, which would
  // remount the tab and lose its local state.
  const Gate = gate ?? PlainGate;

  // Maps a tab id to its comparison. An id without a case here would render an empty pane, so a
  // tab added to memoryTabs needs one too.
  const content = (tab: MemoryTab): ReactNode => {
    switch (tab) {
      case MemoryTab.Details:
        return <DetailsTabDiff backends={backends} memoryDiffStore={store} />;
      case MemoryTab.ComputeSets:
        return <ComputeSetsTabDiff backends={backends} memoryDiffStore={store} />;
      case MemoryTab.Vertices:
        return <VerticesTabDiff backends={backends} memoryDiffStore={store} />;
      case MemoryTab.Exchanges:
        return <ExchangesTabDiff backends={backends} memoryDiffStore={store} />;
      // The only tab behind the gate, since it is built on the lowered variables file.
      case MemoryTab.Variables:
        return (
          <Gate status={backends.source.reactive.data.loadedFiles.loweredVars} name={loweredVarsGate.name} fileNotFoundHelp={loweredVarsGate.fileNotFoundHelp}>
            <VariablesTabDiff backends={backends} memoryDiffStore={store} isDarkMode={isDarkMode} ipcEndpoint={ipcEndpoint} />
          </Gate>
        );
    }
  };
  // Built from the single report's tab list, so ids, labels and order stay the same in both views,
  // as does the rule for disabling a tab.
  const panes = memoryTabs.map((t) => ({
    id: t.id,
    label: t.label,
    disabled: memoryTabDisabled(t.id, profileExists, shared.options.plotDataByXlu),
    // A function and not an element, so a tab's content is created only when Tabs asks for it.
    render: () => <div className={viewStyles.tab}>{content(t.id)}</div>,
  }));

  // The active tab and the split position are kept in the shared state and written back through
  // dispatch, so they outlast this component when its owner keeps the state.
  return (
    <div className={viewStyles.view} data-testid="memory-diff-view">
      <ViewLayout
        ref={layout}
        header={<MemoryDiffTopBarContent memoryDiffStore={store} backends={backends} ipcEndpoint={ipcEndpoint} screenshotTarget={layout} loadedFiles={loadedFiles} />}
        panelA={<MemoryGraphDiff backends={backends} memoryDiffStore={store} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} platform={platform} isDarkMode={isDarkMode} />}
        panelB={<Tabs type={TabsType.Default} activeTab={shared.activeTab} onClick={(id) => dispatch(memoryDiffActions.setActiveTab(id as MemoryTab))} panes={panes} className={viewStyles.tabs} />}
        initialFraction={shared.split}
        onChange={(fraction) => dispatch(memoryDiffActions.setSplit(fraction))}
        labelA="Memory graph"
        labelB="Memory tabs"
        labelHandle="Resize the memory graph"
      />
    </div>
  );
}
