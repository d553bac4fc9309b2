// The top bar, the table and the selection title that both operations summary views use.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { CheckboxDropdown } from "../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown/Dropdown";
import { IconName } from "../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../common_ui/src/components/input";
import { TopBarLayout } from "../../../../common_ui/src/components/layouts/top-bar/TopBarLayout";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { RadioDropdown } from "../../../../common_ui/src/components/radio-dropdown";
import type { RequestState } from "../../../../common_ui/src/components/loading-request/requestState";
import { TableGrid } from "../../../../common_ui/src/components/tables/table-grid";
import type { TableColumn, TableSort } from "../../../../common_ui/src/components/tables/table/types";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { debounce } from "../../../shared/debounce";
import { usePreference } from "../../../shared/preferences_context";
import { operationsColumnChoices, type CellValue, type DebugLayer, type OperationsSummaryColumn, type OperationsTableColumn } from "../model/operations_model";
import { operationsSummarySharedActions as actions, type OperationsSummaryDispatch } from "../operations_summary_actions";
import styles from "./OperationsSummary.module.css";

/**
 * The view tests wait 80 ms for a filter change to land, so a value near or above that would make
 * them fail.
 */
export const filterDebounceMs = 50;

export function processingText(layerDisplayName: string): string {
  return `Processing data for ${layerDisplayName} layer (this can take a couple of minutes)...`;
}

/**
 * The span gives the tooltip a single element to wrap, whatever the children are.
 */
function HelpWrapped({ ipcEndpoint, topic, summary, children }: { ipcEndpoint: KitIpcEndpoint; topic: string; summary: string; children: ReactNode }) {
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic} summary={summary}>
      <span>{children}</span>
    </InlineHelpTooltip>
  );
}

export function DebugLayerDropdown({ layers, selectedLayer, onChange }: { layers: readonly DebugLayer[]; selectedLayer: DebugLayer; onChange: (layer: DebugLayer) => void }) {
  // The display name is both label and value, and the selection is matched by it, so two layers
  // must not share one.
  const options = layers.map((l) => ({ label: l.displayName, value: l.displayName }));
  // The choice comes back as a position and is used to index `layers`, so the options have to keep
  // the order of that array. Filtering or sorting them here would select the wrong layer.
  return (
    <RadioDropdown name="layers" options={options} selected={selectedLayer.displayName} onChange={(_, position) => onChange(layers[position])} align={DropdownAlign.Left}>
      {`Layer - ${selectedLayer.displayName}`}
    </RadioDropdown>
  );
}

/** Keeps its own text; every edit is told at once, the debounce is the caller's. */
export function OperationsFilterForm({ placeholder, searchText, onChange, disabled }: { placeholder: string; searchText: string; onChange: (text: string) => void; disabled?: boolean }) {
  // `searchText` is read only when the form mounts. A later change of the prop does not alter the
  // field, so the delayed filter text coming back from the state cannot overwrite what is being
  // typed.
  const [text, setText] = useState(searchText);
  // Without `preventDefault`, pressing Enter would submit the form and load the page anew.
  return (
    <form role="search" onSubmit={(e) => e.preventDefault()}>
      <Input
        size={InputSize.Small}
        value={text}
        placeholder={placeholder}
        ariaLabel={placeholder}
        clearable
        disabled={disabled}
        onChange={(next) => {
          setText(next);
          onChange(next);
        }}
        onClear={() => {
          // Clearing takes the same path as an edit to the empty string, so a caller that
          // debounces also delays the clearing.
          setText("");
          onChange("");
        }}
      />
    </form>
  );
}

export function ColumnsDropdown({ selectedColumns, onToggle }: { selectedColumns: readonly OperationsSummaryColumn[]; onToggle: (column: OperationsSummaryColumn) => void }) {
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  // The current selection goes in together with the experimental flag, so both the ticks and the
  // columns on offer follow from these inputs on each render.
  const options = operationsColumnChoices(experimentalFeatures, selectedColumns, styles.columnSeparator);
  return (
    <CheckboxDropdown options={options} onChange={onToggle} align={DropdownAlign.Right} size={ButtonSize.Small}>
      Columns
    </CheckboxDropdown>
  );
}

export function OperationsSummaryTopBarContent({
  debugLayers,
  selectedDebugLayer,
  filterText,
  columnsDropdown,
  dispatch,
  ipcEndpoint,
}: {
  debugLayers: readonly DebugLayer[];
  selectedDebugLayer: DebugLayer;
  filterText: string;
  columnsDropdown: ReactNode;
  dispatch: OperationsSummaryDispatch;
  ipcEndpoint: KitIpcEndpoint;
}) {
  // One dispatch per burst of typing: the text standing 50 ms after the last key.
  const latest = useRef(dispatch);
  // Refreshed on every render, so that the debounced function, which is created once, calls the
  // current `dispatch` when its timer fires and not the one from the first render.
  latest.current = dispatch;
  // The empty dependency list keeps one debounced function, and so one timer, for the life of the
  // component. Made anew on each render, every copy would have its own timer and one burst of
  // typing could dispatch several times.
  const setFilter = useMemo(() => debounce((text: string) => latest.current(actions.setFilterText(text)), filterDebounceMs), []);
  // Drops a pending call on unmount, so that no filter change is dispatched after the view has
  // gone.
  useEffect(() => () => setFilter.cancel(), [setFilter]);
  // A new layer is dispatched at once, while typed text passes through `setFilter` and its delay.
  return (
    <TopBarLayout
      left={
        <HelpWrapped ipcEndpoint={ipcEndpoint} topic="selecting-a-software-layer" summary="Select a software layer">
          <DebugLayerDropdown layers={debugLayers} selectedLayer={selectedDebugLayer} onChange={(layer) => dispatch(actions.setSelectedDebugLayer(layer))} />
        </HelpWrapped>
      }
      right={
        <div className={styles.topBarRight}>
          <HelpWrapped ipcEndpoint={ipcEndpoint} topic="sorting-and-filtering" summary="Filter operations by name or debug name">
            <OperationsFilterForm placeholder="Filter operations" searchText={filterText} onChange={setFilter} />
          </HelpWrapped>
          <HelpWrapped ipcEndpoint={ipcEndpoint} topic="selecting-which-columns-to-display" summary="Select columns for display">
            {columnsDropdown}
          </HelpWrapped>
        </div>
      }
    />
  );
}

/**
 * The key identifies a row in the grid and is also what the selection stores, so it must be unique
 * within the table and the same after the rows are fetched again.
 */
interface KeyedRow {
  key: string;
}

/**
 * Pairs a row with the id the grid uses. The original row stays in `data`, so the column functions
 * and the click handler get it back unchanged.
 */
interface GridRow<Row> {
  id: string;
  data: Row;
}

/** The grid's columns, named by position so that a stored sort names a position. */
export function tableGridColumns<Row>(columns: readonly OperationsTableColumn<Row>[]): TableColumn<GridRow<Row>>[] {
  // With Operation, Debug Name and Code Size the ids are 0, 1 and 2. Take Debug Name away and Code
  // Size becomes 1, so a stored sort by 2 no longer names a column.
  return columns.map((c, position) => ({
    id: position,
    label: c.title,
    // The cast only satisfies the type checker. A null in a column without a formatter still
    // reaches React, which renders nothing for it.
    value: (row) => {
      const value = c.value(row.data);
      return <span className={styles.cell}>{c.format ? c.format(value) : (value as Exclude<CellValue, null>)}</span>;
    },
    // Sorts by the raw value, not by the text shown: as text "2.0 KiB" would come before "20 B",
    // although 2048 is more than 20.
    sortValue: (row) => c.value(row.data),
  }));
}

export function OperationsSummaryTable<Row extends KeyedRow>({
  operationSummaries,
  columns,
  selectedKey,
  onSelected,
  sort,
  onSortChange,
}: {
  operationSummaries: readonly Row[];
  columns: readonly OperationsTableColumn<Row>[];
  selectedKey?: string;
  onSelected: (row: Row) => void;
  sort?: TableSort;
  onSortChange: (sort: TableSort | undefined) => void;
}) {
  // The three memos below and here keep the arrays identical between renders while their inputs
  // are, so the grid sees new props only for real changes. Callers gain from this only if they
  // pass stable rows and columns themselves.
  const data = useMemo(() => operationSummaries.map((row) => ({ id: row.key, data: row })), [operationSummaries]);
  const gridColumns = useMemo(() => tableGridColumns(columns), [columns]);
  // The grid takes a list of selected ids, while this table has at most one: undefined becomes an
  // empty list.
  const selected = useMemo(() => (selectedKey === undefined ? [] : [selectedKey]), [selectedKey]);
  return (
    <TableGrid data={data} columns={gridColumns} defaultSort={sort} onSortChange={onSortChange} nullsLast selected={selected} onRowClick={(row) => onSelected(row.data)} ariaLabel="Operations table" />
  );
}

/**
 * Chooses between the error, the processing text and the table by the state of the request. The
 * table is mounted only on success, so each new request unmounts it, and its sort survives only
 * because the caller holds it and passes it in again as `sort`.
 */
export function OperationsSummaryTablePanel<Row extends KeyedRow>({
  dispatch,
  request,
  columns,
  operationSummaries,
  selectedDebugLayerDisplayName,
  selectedKey,
  sort,
  onSortChange,
}: {
  dispatch: OperationsSummaryDispatch;
  request: RequestState<unknown, unknown>;
  columns: readonly OperationsTableColumn<Row>[];
  operationSummaries: readonly Row[];
  selectedDebugLayerDisplayName: string;
  selectedKey?: string;
  sort?: TableSort;
  onSortChange: (sort: TableSort | undefined) => void;
}) {
  // A failed request says why instead of promising data that will not come.
  if (request.tag === "error") {
    return (
      <div className={styles.processing}>
        <RequestErrorMessage error={request.error} />
      </div>
    );
  }
  // Covers every state other than error and success, so a request that has not started yet reads
  // the same as one under way.
  if (request.tag !== "success") return <p className={styles.processing}>{processingText(selectedDebugLayerDisplayName)}</p>;
  // The label is what the tests wait for, as the region exists only once the data is there. A
  // selection is dispatched as the row's key alone, and the details are looked up elsewhere.
  return (
    <div role="region" aria-label="Operations" className={styles.tablePanel}>
      <OperationsSummaryTable
        operationSummaries={operationSummaries}
        columns={columns}
        selectedKey={selectedKey}
        onSelected={(row) => dispatch(actions.setSelectedOperation(row.key))}
        sort={sort}
        onSortChange={onSortChange}
      />
    </div>
  );
}

export function SelectedOperationTitle({ title, deselect }: { title?: { name: string; pathName: string }; deselect: () => void }) {
  // Without a title there is nothing to deselect, so the hint takes the place of the names and the
  // button.
  if (!title) return <div className={styles.title}>Click on an operation above to display its details</div>;
  return (
    <div className={styles.title}>
      <b>Selected Operation:</b>
      <span>{title.name}</span>
      <span>[{title.pathName}]</span>
      <Button size={ButtonSize.Mini} icon={IconName.Close} title="Deselect operation" ariaLabel="Deselect operation" onClick={deselect} />
    </div>
  );
}
