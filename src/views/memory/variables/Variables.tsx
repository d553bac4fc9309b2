// The Variables tab: the selected tiles' variables as a memory layout or as a table by name,
// with the filter box, options, display switch, type filter and full screen above them.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { CheckboxDropdown } from "../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown";
import { Draggable } from "../../../../common_ui/src/components/draggable";
import { Fullscreen } from "../../../../common_ui/src/components/fullscreen";
import { Icon, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request";
import { Search } from "../../../../common_ui/src/components/search";
import { TableGrid } from "../../../../common_ui/src/components/tables/table-grid";
import type { TableColumn } from "../../../../common_ui/src/components/tables/table";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { XluDataErrorMessage } from "../../../shared/constants";
import type { Backend } from "../../../backend/backend";
import { TileSelectionKind } from "../../../backend/wire/enums";
import { formatAddress, formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { DiffLabel } from "../../../components/report-labels";
import { memorySingleActions } from "../memory_actions";
import { categoryColour } from "../model/memory_categories";
import type { MemoryDispatch } from "../memory_requests";
import {
  VariablesDisplayMode,
  type MemorySharedState,
  type VariablesCategories,
  type VariablesCategoryGroup,
  type VariablesCategoryItem,
  type VariablesOptions,
  type VariablesSearchQuery,
} from "../memory_state";
import { columnLabelTexts, selectionColumnLabels } from "../model/selection_columns";
import { FilterBar } from "../components/filter-bar/FilterBar";
import { useBytePrefixes, type MemoryStore } from "../components/store";
import { rowsWithDifferingSizes, type VariableRow } from "./table_rows";
import { toggleVariableTypeGroup, variablesOptionLabels, variablesOptionStates } from "./type_filter";
import { matchCount, matches, searchVarsString } from "./variables_search";
import { useTileVariables, useVariableMemoryConstraints } from "./variables_requests";
import { VariableBreakdownLayout } from "./VariablesLayout";
import { SelectedVariablesList } from "./SelectedVariables";
import styles from "./Variables.module.css";

/** How long a submitted filter waits, so quick corrections apply once. */
const searchDelayMs = 500;

/**
 * The count pair holds matches first and unique names second, and is shown only while the box has
 * focus. [5, 3] reads "5 matches, 3 unique names"; [4, 4] reads just "4 matches", since the second
 * number would add nothing.
 */
export function VariablesSearchBox({ onSubmit, initialValue, matches: count }: { onSubmit: (text: string) => void; initialValue?: string; matches?: [number, number] }) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={styles.search}>
      <Search onSubmit={onSubmit} initialValue={initialValue} placeholder="Filter variables" onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} />
      {focused && count ? <div className={styles.matches}>{`${count[0]} matches${count[1] !== count[0] ? `, ${count[1]} unique names` : ""}`}</div> : null}
    </div>
  );
}

export function VariablesOptionsDropdown({ options, displayMode, dispatch }: { options: VariablesOptions; displayMode: VariablesDisplayMode; dispatch: MemoryDispatch }) {
  // The label record decides which options are listed and in what order. Object.keys is typed as
  // plain strings, so the cast holds only while the record's keys are exactly those of
  // VariablesOptions.
  const keys = Object.keys(variablesOptionLabels) as (keyof VariablesOptions)[];
  // Which entries can be used depends on the display mode. A change copies all options and flips
  // one, so the action replaces the whole object and the current options must be the ones passed
  // in.
  return (
    <CheckboxDropdown<keyof VariablesOptions>
      align={DropdownAlign.Right}
      options={keys.map((value) => ({ value, label: variablesOptionLabels[value], checked: options[value] }))}
      visibility={variablesOptionStates(displayMode)}
      onChange={(value) => dispatch(memorySingleActions.setVariablesOptions({ ...options, [value]: !options[value] }))}
    >
      Options
    </CheckboxDropdown>
  );
}

export function DisplayModeToggle({ displayMode, onClick }: { displayMode: VariablesDisplayMode; onClick: () => void }) {
  // Title and icon name the mode a click leads to, not the current one: in layout mode the button
  // shows a table.
  const title = displayMode === VariablesDisplayMode.Layout ? "Switch to table" : "Switch to memory layout";
  return <Button size={ButtonSize.Small} icon={displayMode === VariablesDisplayMode.Layout ? IconName.TableLarge : IconName.Poll} title={title} ariaLabel={title} onClick={onClick} />;
}

export function FullscreenToggle({ fullscreen, onClick }: { fullscreen: boolean; onClick: () => void }) {
  // As with the display toggle, the label tells what the click will do. It is also the accessible
  // name, because the button has no text.
  const title = fullscreen ? "Exit fullscreen" : "Fullscreen";
  return <Button size={ButtonSize.Small} icon={fullscreen ? IconName.FullscreenExit : IconName.Fullscreen} title={title} ariaLabel={title} onClick={onClick} />;
}

export function VariableTypesWidget({
  variablesCategories,
  dispatch,
  ipcEndpoint,
  containerRef,
}: {
  variablesCategories: VariablesCategories;
  dispatch: MemoryDispatch;
  ipcEndpoint: KitIpcEndpoint;
  /**
   * Handed to Draggable as the container of the floating panel; it comes from the frame that wraps
   * the tab.
   */
  containerRef: React.RefObject<HTMLElement | null>;
}) {
  // Kept locally and not in the shared state, so the panel starts closed whenever the widget is
  // mounted again.
  const [open, setOpen] = useState(false);
  // Accepts a whole group or a single item. The helper works out the complete new category list,
  // which then replaces the old one in the shared state.
  const toggle = (what: VariablesCategoryGroup | VariablesCategoryItem) => dispatch(memorySingleActions.setVariablesCategories(toggleVariableTypeGroup(variablesCategories, what)));
  const help = () => void ipcEndpoint.invoke(openHelpWindowChannel, "variable-types").catch((error: unknown) => console.error("Could not open the help window:", error));
  // The group caption is a span acting as a button, so it needs its own tab stop and Enter
  // handling to be reachable by keyboard. The caption opens the help, while only the checkbox
  // beside it changes the filter.
  return (
    <>
      <Button size={ButtonSize.Small} icon={IconName.Key} title="Variable types" ariaLabel="Variable types" onClick={() => setOpen((o) => !o)} />
      {open ? (
        <Draggable containerRef={containerRef} className={styles.typesPanel}>
          <div role="dialog" aria-label="Variable types">
            <Button size={ButtonSize.Mini} icon={IconName.Cross} title="Close" ariaLabel="Close" onClick={() => setOpen(false)} />
            {variablesCategories.map((group) => (
              <div key={group.text}>
                <Checkbox checked={group.enabled} onChange={() => toggle(group)} />
                <span role="button" tabIndex={0} onClick={help} onKeyDown={(e) => e.key === "Enter" && help()}>
                  {group.text} <Icon icon={IconName.Book} size={IconSize.Small} />
                </span>
                {group.items.map((item) => (
                  <label key={item.id} className={styles.typeItem}>
                    <Checkbox checked={item.enabled} onChange={() => toggle(item)} />
                    <span className={styles.swatch} style={{ background: item.colour }} />
                    {item.text}
                  </label>
                ))}
              </div>
            ))}
          </div>
        </Draggable>
      ) : null}
    </>
  );
}

/**
 * Draws column i of a row. A dash means the variable is missing from that column, which differs
 * from a size of 0.
 */
function sizeCell(row: VariableRow, i: number, bytePrefixes: ByteUnits) {
  const info = row.data.infos[i];
  // No label is drawn for an undefined or zero difference, so only real changes in size stand out.
  const delta = row.data.deltas[i];
  return (
    <>
      {info ? formatBytes(info.size, bytePrefixes) : "-"}
      {delta !== undefined && delta !== 0 ? (
        <>
          {" "}
          <DiffLabel diff={delta} isBytes bytePrefixes={bytePrefixes} />
        </>
      ) : null}
    </>
  );
}

export interface VariableBreakdownTableProps {
  rows: readonly VariableRow[];
  /**
   * Narrows the table to rows whose sizes differ between columns; it does not control the
   * difference labels in the cells.
   */
  showDifferences: boolean;
  showMemoryAddresses: boolean;
  /**
   * Applies to each column that has no query of its own in columnQueries.
   */
  searchResults: VariablesSearchQuery;
  /** One query per column where columns belong to different reports: ids mean a variable only in their own report. */
  columnQueries?: readonly VariablesSearchQuery[];
  /**
   * Label and base address for each column. The position matters: index i here must be the same
   * column as index i in a row's infos and deltas and in columnQueries.
   */
  columnInfos: readonly [string, number][];
}

export function VariableBreakdownTable({ rows, showDifferences, showMemoryAddresses, searchResults, columnQueries, columnInfos }: VariableBreakdownTableProps) {
  const bytePrefixes = useBytePrefixes();
  // The columns depend on labels, base addresses, the address option and the byte units, but not
  // on the rows, so filtering leaves the definitions untouched.
  const columns = useMemo((): TableColumn<VariableRow>[] => {
    // A row's infos hold undefined where a column lacks the variable, so the first one present
    // supplies the category for the row's colour.
    const first = (row: VariableRow) => row.data.infos.find((v) => v !== undefined);
    return [
      {
        id: "name",
        label: "Variable Name",
        // Falls back to the colour of category 0 when no column has a record.
        value: (row) => (
          <span className={styles.name} title={row.name} style={{ borderLeftColor: categoryColour(first(row)?.category ?? 0) }}>
            {row.name}
          </span>
        ),
        sortValue: (row) => row.name,
      },
      ...columnInfos.flatMap(([label, base], i): TableColumn<VariableRow>[] => [
        ...(showMemoryAddresses
          ? [
              {
                id: `address-${i}`,
                label: "Address",
                width: 150,
                cellClassName: styles.numeric,
                headerClassName: styles.numeric,
                // Offsets are relative to the column's base: offset 256 with base 1000 is shown as
                // address 1256, and with base 0 as 256. The cell stays blank where the variable is
                // absent.
                value: (row: VariableRow) => {
                  const info = row.data.infos[i];
                  return info ? formatAddress(info.offset + base) : "";
                },
                // Sorting may ignore the base, since it is the same for the whole column and
                // cannot alter the order. Absent variables count as offset 0 and sort among the
                // lowest.
                sortValue: (row: VariableRow) => row.data.infos[i]?.offset ?? 0,
              },
            ]
          : []),
        {
          id: `value-${i}`,
          label,
          width: 150,
          cellClassName: styles.numeric,
          headerClassName: styles.numeric,
          value: (row) => sizeCell(row, i, bytePrefixes),
          // Sorts by the number of bytes, not the formatted text, with an absent variable counting
          // as 0.
          sortValue: (row) => row.data.infos[i]?.size ?? 0,
        },
      ]),
    ];
  }, [columnInfos, showMemoryAddresses, bytePrefixes]);
  // The difference filter runs first, then the search. A row stays if at least one column holds
  // the variable and that column's query matches it, so a match in the second column alone keeps
  // the whole row. The undefined test comes before the match because matches needs a record.
  const shown = useMemo(
    () => (showDifferences ? rowsWithDifferingSizes(rows) : rows).filter((row) => row.data.infos.some((v, i) => v !== undefined && matches(columnQueries?.[i] ?? searchResults, v))),
    [rows, showDifferences, searchResults, columnQueries],
  );
  return <TableGrid data={shown} columns={columns} overscan={200} ariaLabel="Variable Breakdown" emptyText="No data" />;
}

/** Applies a submitted filter a moment later; a newer submission replaces a pending one. */
export function useDelayedSearch(dispatch: MemoryDispatch): (text: string) => void {
  // Held in a ref so that scheduling a search does not re-render the component that uses the hook.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels whatever is waiting at unmount, so a filter submitted just before the tab closes is
  // dropped and not applied later.
  useEffect(() => () => clearTimeout(pending.current), []);
  // The returned function keeps its identity for as long as dispatch does, so it can be passed
  // down without forcing updates.
  return useCallback(
    (text: string) => {
      // Clearing before scheduling is what makes the newest text win. Submissions at 0 and 300 ms
      // lead to one dispatch at 800 ms; without this line both would run.
      clearTimeout(pending.current);
      pending.current = setTimeout(() => dispatch(memorySingleActions.searchVariables(text)), searchDelayMs);
    },
    [dispatch],
  );
}

export interface VariablesTopBarProps {
  /**
   * Supplied by the caller, because the search belongs to a report while the rest of the bar works
   * on the shared state.
   */
  searchBox: ReactNode;
  shared: MemorySharedState;
  /** Takes the shared actions: options, display mode, types and full screen. */
  dispatch: MemoryDispatch;
  ipcEndpoint: KitIpcEndpoint;
  /**
   * Passed through to the types panel, the only part of the bar that needs the surrounding
   * element.
   */
  containerRef: React.RefObject<HTMLElement | null>;
}

export function VariablesTopBar({ searchBox, shared, dispatch, ipcEndpoint, containerRef }: VariablesTopBarProps) {
  // Both the options menu and the mode toggle depend on the mode; reading it once keeps them in
  // step.
  const mode = shared.variablesDisplayMode;
  return (
    <FilterBar
      left={searchBox}
      right={
        <div className={styles.right}>
          <VariablesOptionsDropdown options={shared.variablesOptions} displayMode={mode} dispatch={dispatch} />
          <DisplayModeToggle displayMode={mode} onClick={() => dispatch(memorySingleActions.toggleVariablesDisplayMode())} />
          <VariableTypesWidget variablesCategories={shared.variablesCategories} dispatch={dispatch} ipcEndpoint={ipcEndpoint} containerRef={containerRef} />
          <FullscreenToggle fullscreen={shared.variablesFullscreen} onClick={() => dispatch(memorySingleActions.toggleVariablesFullscreen())} />
        </div>
      }
    />
  );
}

/** The tab's full-screen wrapper around its top bar and content. */
export function VariablesFrame({
  shared,
  dispatch,
  topBar,
  children,
}: {
  shared: MemorySharedState;
  dispatch: MemoryDispatch;
  /**
   * A function and not a ready element, because the bar needs the ref that the frame itself
   * creates.
   */
  topBar: (container: React.RefObject<HTMLDivElement | null>) => ReactNode;
  children: ReactNode;
}) {
  // Still null while the first render runs. The ref object is passed on, not its current value, so
  // the panel can read the element once it is mounted.
  const container = useRef<HTMLDivElement>(null);
  // The referenced div lies inside the full-screen wrapper, so the types panel is bounded by the
  // same area in both states. Escape dispatches the same toggle as the button, which keeps the
  // stored flag in line with what is on screen.
  return (
    <Fullscreen active={shared.variablesFullscreen} onEscape={() => dispatch(memorySingleActions.toggleVariablesFullscreen())} className={styles.tab}>
      <div ref={container} className={styles.tab}>
        {topBar(container)}
        {children}
      </div>
    </Fullscreen>
  );
}

/**
 * Loads the selected tiles' variables into the store through dispatch and draws from the store,
 * not from the request's own result. The request state only decides between error, spinner and
 * content. A second request adds the memory constraints of a clicked variable.
 */
export function Variables({ backend, memoryStore, isDarkMode, ipcEndpoint }: { backend: Backend; memoryStore: MemoryStore; isDarkMode: boolean; ipcEndpoint: KitIpcEndpoint }) {
  const { memoryState, dispatch } = memoryStore;
  const { report, shared } = memoryState;
  const bytePrefixes = useBytePrefixes();
  // Tile variables are kept only beside the XLU information, so they are asked once it is here.
  const request = useTileVariables(backend, shared.options.plotDataByXlu || !report.xluInfo, report.selectedItems, dispatch);
  const selection = report.selectedVariables;
  // The selection stores an index into the loaded tiles, not a tile number. The number is taken
  // from the query the records were loaded with: with tile 3 alone selected, index 0 leads to tile
  // 3.
  const selectionTile = selection ? report.variables?.[selection.tileIndex]?.query : undefined;
  // Gets undefined as the tile unless the records were loaded for a single tile, since constraints
  // are asked for by tile id.
  const constraints = useVariableMemoryConstraints(backend, selectionTile?.kind === TileSelectionKind.Tile ? selectionTile.value : undefined, selection, dispatch);

  const submit = useDelayedSearch(dispatch);
  // Joins the variables of all loaded tiles for the match count. Memoised because the list can be
  // long and is needed again only when the records change.
  const allVariables = useMemo(() => report.variables?.flatMap((r) => r.data.variables) ?? [], [report.variables]);
  // Counts over every loaded variable, so the numbers in the search box do not depend on the
  // display mode or on the differences option.
  const count = useMemo(() => matchCount(report.variablesSearchResults, allVariables), [report.variablesSearchResults, allVariables]);

  // The early returns come after all hooks, which React requires to run in the same order on each
  // render. This one is first because the code below reads the base address and labels from the
  // XLU information.
  if (!report.xluInfo) return <p>{XluDataErrorMessage}</p>;
  if (shared.options.plotDataByXlu) return <p>Variables information is only supported when plotting by tile.</p>;
  // Checked before the request state, so an empty selection gets its instruction whatever that
  // state is.
  if (report.selectedItems.length === 0) return <p>Select a tile to see its variables</p>;
  // A failed request says so rather than wait for ever.
  if (request.tag === "error") return <RequestErrorMessage error={request.error} />;
  // Past this point the request has neither failed nor is it running, yet the derived data in the
  // store may still be missing, so each display mode checks for its own below.
  if (request.tag === "loading") return <LoadingIndicator />;

  const mode = shared.variablesDisplayMode;
  // Starting from zero shows offsets within the tile; otherwise the XLU's base address is added to
  // them.
  const baseAddress = shared.variablesOptions.startFromZero ? 0 : report.xluInfo.baseAddress;
  const labels = columnLabelTexts(selectionColumnLabels(shared.options.orderByPhysicalTiles, report.xluInfo, false, report.selectedItems, shared.graphType));
  // All columns come from one report and share its base address. For the same reason no per-column
  // queries are passed to the table below.
  const columnInfos = labels.map((l): [string, number] => [l, baseAddress]);
  let content;
  if (mode === VariablesDisplayMode.Layout) {
    // The layout needs the banks derived from the loaded records. Until they are in the store a
    // spinner stands in, since a finished request alone does not mean they are there.
    content = report.variablesBanksByTile ? (
      <VariableBreakdownLayout
        banksByTile={report.variablesBanksByTile}
        hoveredVariables={shared.hoveredVariables}
        selectedVariables={selection}
        searchResults={report.variablesSearchResults}
        isDarkMode={isDarkMode}
        dispatch={dispatch}
        baseAddress={baseAddress}
        bytePrefixes={bytePrefixes}
        cards={<SelectedVariablesList report={report} ipcEndpoint={ipcEndpoint} dispatch={dispatch} isInfoLoading={constraints.tag === "loading"} bytePrefixes={bytePrefixes} />}
      />
    ) : (
      <LoadingIndicator />
    );
  } else {
    // The table has its own derived data with the same wait. Its rows are unfiltered; the
    // differences option and the search are applied inside the table.
    content = shared.variablesTableData ? (
      <VariableBreakdownTable
        rows={shared.variablesTableData.rows}
        showDifferences={shared.variablesOptions.showDifferences}
        showMemoryAddresses={shared.variablesOptions.showMemoryAddresses}
        searchResults={report.variablesSearchResults}
        columnInfos={columnInfos}
      />
    ) : (
      <LoadingIndicator />
    );
  }
  // The search box starts from the stored query turned back into text, so a filter that is already
  // active is visible when the box appears. Errors, hints and the loading state return earlier and
  // are therefore shown without this frame and its top bar.
  return (
    <VariablesFrame
      shared={shared}
      dispatch={dispatch}
      topBar={(container) => (
        <VariablesTopBar
          searchBox={<VariablesSearchBox onSubmit={submit} initialValue={searchVarsString(report.variablesSearchResults)} matches={count} />}
          shared={shared}
          dispatch={dispatch}
          ipcEndpoint={ipcEndpoint}
          containerRef={container}
        />
      )}
    >
      {content}
    </VariablesFrame>
  );
}
