// The comparison's variables: the top-bar search over both reports, and the Variables tab with
// both reports' memory layouts side by side or one table with the source's columns first.
import { useEffect, useMemo, useRef } from "react";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../../common_ui/src/components/loading-request";
import type { KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { VirtualisedList, type VirtualisedListItem } from "../../../../../common_ui/src/components/virtualised-list";
import { XluDataErrorMessage } from "../../../../shared/constants";
import { TileSelectionKind } from "../../../../backend/wire/enums";
import type { TileVariable } from "../../../../backend/wire/records";
import { applyToReport, memorySharedActions, memorySingleActions, type ReportSide } from "../../memory_actions";
import type { MemoryDispatch } from "../../memory_requests";
import { VariablesDisplayMode, type MemoryReportState, type TileVariableSelection, type VariablesSearchQuery } from "../../memory_state";
import { useBytePrefixes } from "../../components/store";
import { bankListItems, type MemoryBank } from "../../variables/layout_model";
import { SelectedVariablesList } from "../../variables/SelectedVariables";
import { VariableSearchField } from "../../variables/VariableSearchForm";
import { VariableBreakdownTable, VariablesFrame, VariablesSearchBox, VariablesTopBar, useDelayedSearch } from "../../variables/Variables";
import { useVariableMemoryConstraints } from "../../variables/variables_requests";
import { banksToListItems, PointerTooltip } from "../../variables/VariablesLayout";
import { combinedMatchCount, searchVarsString } from "../../variables/variables_search";
import variableStyles from "../../variables/Variables.module.css";
import { selectionColumnLabels } from "../../model/selection_columns";
import type { XluInfo } from "../../model/tile_numbering";
import { SideHeading } from "../../../../components/report-labels";
import { selectionColumnLabelsDiff } from "../diff_tables";
import { searchVariablesDiff, usePlotFromCard, useSideDispatch, useTileVariablesDiff, type DiffBackends, type MemoryDiffStore } from "../diff_requests";
import { mergeSearchTexts, pairBankRows, type MergedSearchSuggestion } from "../variables_diff";
import styles from "./VariablesTabDiff.module.css";

/**
 * Either id may be null, meaning that report has nothing to plot for the suggestion; a receiver
 * must handle each side on its own.
 */
export interface VariableSearchFormDiffProps {
  varsPlotted: boolean;
  backends: DiffBackends;
  onSearch: (sourceSearchId: number | null, targetSearchId: number | null) => void;
}

/**
 * One pattern goes to both backends and comes back as one merged list, so a single pick passes on
 * both reports' ids at once.
 */
export function VariableSearchFormDiff({ varsPlotted, backends, onSearch }: VariableSearchFormDiffProps) {
  const fetchSuggestions = (pattern: string) => searchVariablesDiff(backends, pattern);
  return <VariableSearchField<MergedSearchSuggestion> varsPlotted={varsPlotted} fetchSuggestions={fetchSuggestions} onChoose={(s) => onSearch(s.sourceSearchId, s.targetSearchId)} />;
}

/** Plots each given id on its own report. */
export function plotVariablesDiff(dispatch: MemoryDispatch, sourceSearchId: number | null, targetSearchId: number | null) {
  // Compared with null rather than tested for truth, because 0 is a number that a plain test would
  // drop. With (0, null) only the source gets a plot action; with (5, 12) each report gets its
  // own.
  if (sourceSearchId !== null) dispatch(applyToReport(memorySingleActions.plotVariable(sourceSearchId), "source"));
  if (targetSearchId !== null) dispatch(applyToReport(memorySingleActions.plotVariable(targetSearchId), "target"));
}

/**
 * Joins the variables of all loaded selections into one list: 3 from one and 5 from another give
 * 8, with no removal of repeats. Before anything is loaded the result is an empty list.
 */
const allVariables = (loaded: MemoryReportState["variables"]): TileVariable[] => loaded?.flatMap((r) => r.data.variables) ?? [];

/**
 * The search term only seeds the box; later typing goes through the delayed search and not through
 * this prop.
 */
export interface VariablesTopBarDiffProps {
  memoryDiffStore: MemoryDiffStore;
  ipcEndpoint: KitIpcEndpoint;
  searchTerm: string;
  containerRef: React.RefObject<HTMLElement | null>;
}

/**
 * Sits above the content and shows one search box for both reports, with a single match count
 * drawn from the two.
 */
export function VariablesTopBarDiff({ memoryDiffStore, ipcEndpoint, searchTerm, containerRef }: VariablesTopBarDiffProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const { source, target, shared } = memoryState;
  // Unwrapped, so each report makes its own query from the text over its own variables.
  const submit = useDelayedSearch(dispatch);
  // Flattened in a memo per report, so new variables on one side don't cause the other side's list
  // to be rebuilt.
  const sourceVariables = useMemo(() => allVariables(source.variables), [source.variables]);
  const targetVariables = useMemo(() => allVariables(target.variables), [target.variables]);
  // Each report's variables are passed along with that report's own search results, because an id
  // found in one report says nothing about the other.
  const count = useMemo(
    () => combinedMatchCount(sourceVariables, targetVariables, source.variablesSearchResults, target.variablesSearchResults),
    [sourceVariables, targetVariables, source.variablesSearchResults, target.variablesSearchResults],
  );
  return (
    <VariablesTopBar
      searchBox={<VariablesSearchBox onSubmit={submit} initialValue={searchTerm} matches={count} />}
      shared={shared}
      dispatch={dispatch}
      ipcEndpoint={ipcEndpoint}
      containerRef={containerRef}
    />
  );
}

/**
 * Most values come in source and target pairs, since banks, addresses, queries and selections hold
 * for one report only. Swapping one of a pair would still type-check, so keep the sides together
 * when editing.
 */
export interface VariableBreakdownLayoutDiffProps {
  isDarkMode: boolean;
  ipcEndpoint: KitIpcEndpoint;
  hoveredVariables?: TileVariableSelection;
  /** The comparison's dispatch: the hover and the cards' actions go to both reports. */
  dispatch: MemoryDispatch;
  /**
   * One flag for both sides: it is set while either report's memory constraints are loading, and
   * the cards of both reports receive it.
   */
  isInfoLoading: boolean;
  /** A card's "Plot Variable", with the side of the card. */
  onPlot: (side: ReportSide, variable: TileVariable) => void;
  banksByTileSource: readonly (readonly MemoryBank[])[];
  searchResultsSource: VariablesSearchQuery;
  sourceDispatch: MemoryDispatch;
  selectedVariablesSource?: TileVariableSelection;
  /**
   * The address the source's banks are laid out from: 0 when addresses start from zero, otherwise
   * the report's own base. The target has a separate one, as the two may differ.
   */
  baseAddressSource: number;
  reportSource: MemoryReportState;
  banksByTileTarget: readonly (readonly MemoryBank[])[];
  searchResultsTarget: VariablesSearchQuery;
  selectedVariablesTarget?: TileVariableSelection;
  targetDispatch: MemoryDispatch;
  baseAddressTarget: number;
  reportTarget: MemoryReportState;
  /** What each side's column shows, e.g. "Tile 3", for the captions above the columns. */
  subjects: readonly [string, string];
}

/** Keeps the other report's half where one report has fewer banks. */
const fillerBank = <div className={styles.filler} />;

/**
 * Each report's banks become geometry, then list items, and the two item lists are then paired
 * into rows of a single virtualised list. Having one list is what makes both reports scroll
 * together.
 */
export function VariableBreakdownLayoutDiff(p: VariableBreakdownLayoutDiffProps) {
  const area = useRef<HTMLDivElement>(null);
  const bytePrefixes = useBytePrefixes();
  // The hovered variables and the shared dispatch go to both halves, so a hover made in one is
  // known to the other.
  const common = { isDarkMode: p.isDarkMode, sharedDispatch: p.dispatch, hoveredVariables: p.hoveredVariables };
  // The geometry changes only with the banks: a hover re-renders without laying out again.
  const sourceGeometry = useMemo(() => bankListItems(p.banksByTileSource, p.baseAddressSource), [p.banksByTileSource, p.baseAddressSource]);
  const targetGeometry = useMemo(() => bankListItems(p.banksByTileTarget, p.baseAddressTarget), [p.banksByTileTarget, p.baseAddressTarget]);
  // Built on each render, as hover, search and selection feed in here. The geometry must come from
  // the same banks and base address as those given in this call.
  const sourceItems = banksToListItems(
    {
      ...common,
      banksByTile: p.banksByTileSource,
      searchResults: p.searchResultsSource,
      reportDispatch: p.sourceDispatch,
      baseAddress: p.baseAddressSource,
      selectedVariables: p.selectedVariablesSource,
    },
    sourceGeometry,
  );
  const targetItems = banksToListItems(
    {
      ...common,
      banksByTile: p.banksByTileTarget,
      searchResults: p.searchResultsTarget,
      reportDispatch: p.targetDispatch,
      baseAddress: p.baseAddressTarget,
      selectedVariables: p.selectedVariablesTarget,
    },
    targetGeometry,
  );
  // A row holds a source item, a target item or both, with one height for the pair. Rows are keyed
  // by position.
  const items: VirtualisedListItem[] = pairBankRows(sourceItems, targetItems).map((row, i) => ({
    key: i,
    height: row.height,
    // Runs only when the list wants the row. The pair takes the same height the list was told, so
    // its layout and the drawn row agree, and an absent side gets the filler so the present one
    // stays in its own column.
    renderItem: () => (
      <div className={styles.pair} style={{ height: row.height }}>
        <div className={styles.half} data-testid="variables-source">
          {row.source ? row.source.renderItem() : fillerBank}
        </div>
        <div className={styles.half} data-testid="variables-target">
          {row.target ? row.target.renderItem() : fillerBank}
        </div>
      </div>
    ),
  }));
  // Taken out of the props so that the effect depends on the dispatch alone. The props object is
  // new on each render, and depending on it would clear the hover every time.
  const { dispatch } = p;
  // Only a cleanup: the hover lives in shared state and would outlast the layout, for example
  // after a switch to the table, if it weren't cleared on unmount.
  useEffect(() => () => dispatch(memorySharedActions.removeHoveredVariables()), [dispatch]);
  // Gives null when the report has no selected variables, so cards may appear for one report
  // alone. The side is bound into the plot callback here because a variable by itself doesn't tell
  // which report it came from.
  const cards = (report: MemoryReportState, side: ReportSide, label: string) =>
    (report.selectedVariables?.variables.length ?? 0) > 0 ? (
      <div className={`${variableStyles.cards} ${styles.cards}`} aria-label={label}>
        <SelectedVariablesList report={report} ipcEndpoint={p.ipcEndpoint} dispatch={p.dispatch} isInfoLoading={p.isInfoLoading} bytePrefixes={bytePrefixes} onPlot={(v) => p.onPlot(side, v)} />
      </div>
    ) : null;
  // The tooltip follows the pointer over the list element only; the headings lie outside the area
  // it is given.
  return (
    <div className={variableStyles.body}>
      <div className={styles.columns}>
        <div className={styles.pair}>
          <div className={styles.half}>
            <SideHeading side="Source" subject={p.subjects[0]} />
          </div>
          <div className={styles.half}>
            <SideHeading side="Target" subject={p.subjects[1]} />
          </div>
        </div>
        <div ref={area} className={`${variableStyles.list} ${styles.list}`}>
          <VirtualisedList items={items} overscan={100} />
        </div>
      </div>
      <PointerTooltip area={area} hoveredVariables={p.hoveredVariables} bytePrefixes={bytePrefixes} />
      {cards(p.reportSource, "source", "Source variables")}
      {cards(p.reportTarget, "target", "Target variables")}
    </div>
  );
}

/** The software tile id of the column a selection was made in. */
function selectionTile(report: MemoryReportState): number | undefined {
  // tileIndex is a position among the loaded entries, not a tile id. With entries loaded for tiles
  // 4 and 9, a tileIndex of 1 leads to the second entry's query and so to tile 9.
  const selection = report.selectedVariables;
  const query = selection ? report.variables?.[selection.tileIndex]?.query : undefined;
  // Undefined when nothing is selected, when the entry is no longer loaded, or when the query
  // isn't for a tile.
  return query?.kind === TileSelectionKind.Tile ? query.value : undefined;
}

export interface VariablesTabDiffProps {
  backends: DiffBackends;
  memoryDiffStore: MemoryDiffStore;
  isDarkMode: boolean;
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * Requests fill the store, and the tab draws from the store. All hooks come first; then the checks
 * run from missing XLU information through unsupported or empty selections to failed and loading
 * requests, and only after them is the layout or table built.
 */
export function VariablesTabDiff({ backends, memoryDiffStore, isDarkMode, ipcEndpoint }: VariablesTabDiffProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const { shared, source, target } = memoryState;
  // Actions sent through these reach one report, while the plain dispatch is used where both
  // should follow.
  const sourceDispatch = useSideDispatch(dispatch, "source");
  const targetDispatch = useSideDispatch(dispatch, "target");
  // Tile variables are kept only beside the XLU information, so they are asked once both sides have it.
  const requests = useTileVariablesDiff(backends.source, backends.target, shared.options.plotDataByXlu || !source.xluInfo || !target.xluInfo, source.selectedItems, target.selectedItems, dispatch);
  // Source first, then target. Both hooks run on each render, with an undefined tile when there is
  // no selection. Only the loading tags are read from the results here.
  const constraints = [
    useVariableMemoryConstraints(backends.source, selectionTile(source), source.selectedVariables, sourceDispatch),
    useVariableMemoryConstraints(backends.target, selectionTile(target), target.selectedVariables, targetDispatch),
  ];
  const onPlot = usePlotFromCard(backends, dispatch);
  // With bases of 1000 and 2000 each report keeps its own, and with startFromZero both become 0.
  // The fallback covers the renders before the XLU information arrives, which the checks below
  // stop from being drawn.
  const sourceBase = shared.variablesOptions.startFromZero ? 0 : (source.xluInfo?.baseAddress ?? 0);
  const targetBase = shared.variablesOptions.startFromZero ? 0 : (target.xluInfo?.baseAddress ?? 0);
  // The table's column labels with their base addresses, given source first and then target. The
  // column queries below use the same order, so a change to one must be made to the other. A
  // missing base becomes 0, because the table takes plain numbers.
  const columnInfos = useMemo(
    () =>
      selectionColumnLabelsDiff(shared.options.orderByPhysicalTiles, [source.xluInfo, target.xluInfo], false, [source.selectedItems, target.selectedItems], shared.graphType, [
        sourceBase,
        targetBase,
      ]).map(([label, base]): [string, number] => [label, base ?? 0]),
    [shared.options.orderByPhysicalTiles, source.xluInfo, target.xluInfo, source.selectedItems, target.selectedItems, shared.graphType, sourceBase, targetBase],
  );
  // The captions above the layout's two columns, in source and target order.
  const subjects = useMemo((): [string, string] => {
    // Takes only the first column's label, so with tiles 3 and 7 selected the caption names the
    // first. No base address is passed, as only the label is read.
    const first = (xlu: XluInfo | undefined, items: readonly number[]) => selectionColumnLabels(shared.options.orderByPhysicalTiles, xlu, false, items, shared.graphType, undefined)[0]?.[0] ?? "";
    return [first(source.xluInfo, source.selectedItems), first(target.xluInfo, target.selectedItems)];
  }, [shared.options.orderByPhysicalTiles, shared.graphType, source.xluInfo, source.selectedItems, target.xluInfo, target.selectedItems]);
  // Each column is filtered by its own report's query: ids name variables of one report only.
  const columnQueries = useMemo(
    () => [...(source.variables ?? []).map(() => source.variablesSearchResults), ...(target.variables ?? []).map(() => target.variablesSearchResults)],
    [source.variables, target.variables, source.variablesSearchResults, target.variablesSearchResults],
  );
  // Both reports' queries are turned back into text and merged, so the box can be seeded with one
  // term when it is mounted again.
  const searchTerm = mergeSearchTexts(searchVarsString(source.variablesSearchResults), searchVarsString(target.variablesSearchResults));

  if (!source.xluInfo || !target.xluInfo) return <p>{XluDataErrorMessage}</p>;
  if (shared.options.plotDataByXlu) return <p>Variables information is only supported when plotting by tile.</p>;
  // Both selections must be empty for this message; with a tile selected in just one report the
  // tab goes on.
  if (source.selectedItems.length === 0 && target.selectedItems.length === 0) return <p>Select a tile to see its variables</p>;
  // Gives -1 when nothing failed, and indexing with that yields undefined, which the optional
  // check below lets through. The requests stand in source, target order, so index 0 means the
  // source; if both fail, the source's error is the one shown.
  const failedAt = requests.findIndex((r) => r.tag === "error");
  const failed = requests[failedAt];
  // A failed request says so, and for which report, rather than wait for ever.
  if (failed?.tag === "error") return <RequestErrorMessage error={`${failedAt === 0 ? "Source" : "Target"}: ${failed.error.message}`} />;
  // Tested after the errors, so that one report's failure is shown at once even while the other is
  // still loading.
  if (requests.some((r) => r.tag === "loading")) return <LoadingIndicator />;

  let content;
  // The layout needs the banks of both reports in the store. Finished requests alone aren't
  // enough, so the indicator stays until both sets are there.
  if (shared.variablesDisplayMode === VariablesDisplayMode.Layout) {
    content =
      source.variablesBanksByTile && target.variablesBanksByTile ? (
        <VariableBreakdownLayoutDiff
          isDarkMode={isDarkMode}
          ipcEndpoint={ipcEndpoint}
          hoveredVariables={shared.hoveredVariables}
          dispatch={dispatch}
          isInfoLoading={constraints.some((c) => c.tag === "loading")}
          onPlot={onPlot}
          banksByTileSource={source.variablesBanksByTile}
          searchResultsSource={source.variablesSearchResults}
          sourceDispatch={sourceDispatch}
          selectedVariablesSource={source.selectedVariables}
          baseAddressSource={sourceBase}
          reportSource={source}
          banksByTileTarget={target.variablesBanksByTile}
          searchResultsTarget={target.variablesSearchResults}
          selectedVariablesTarget={target.selectedVariables}
          targetDispatch={targetDispatch}
          baseAddressTarget={targetBase}
          reportTarget={target}
          subjects={subjects}
        />
      ) : (
        <LoadingIndicator />
      );
  } else {
    // Unlike the banks, the rows are read from shared state, as one table covers both reports.
    // They too may still be absent once the requests are done.
    content = shared.variablesTableData ? (
      <VariableBreakdownTable
        rows={shared.variablesTableData.rows}
        showDifferences={shared.variablesOptions.showDifferences}
        showMemoryAddresses={shared.variablesOptions.showMemoryAddresses}
        searchResults={source.variablesSearchResults}
        columnQueries={columnQueries}
        columnInfos={columnInfos}
      />
    ) : (
      <LoadingIndicator />
    );
  }
  // The frame hands its container to the top bar through the callback. The early returns above
  // leave the frame out, so the search box is unmounted there and later starts again from the
  // merged search term.
  return (
    <VariablesFrame
      shared={shared}
      dispatch={dispatch}
      topBar={(container) => <VariablesTopBarDiff memoryDiffStore={memoryDiffStore} ipcEndpoint={ipcEndpoint} searchTerm={searchTerm} containerRef={container} />}
    >
      {content}
    </VariablesFrame>
  );
}
