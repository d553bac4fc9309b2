// The variables tables of the liveness views: one report's sizes per source and step,
// and the comparison's source, target and difference columns; both behind one
// filter header, and both cut to a row limit so that huge reports stay responsive.
import { useMemo, useState, type ReactNode } from "react";
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { CheckboxDropdown } from "../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown";
import { toggleInArray } from "../../../../common_ui/src/components/helpers";
import { IconName } from "../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../common_ui/src/components/input";
import { DetailsTabLayout } from "../../../../common_ui/src/components/layouts/details-tab";
import { Note, NoteType } from "../../../../common_ui/src/components/note";
import { Table, type TableColumn } from "../../../../common_ui/src/components/tables/table";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import type { VariableList } from "../../../backend/wire/records/liveness";
import { formatBytes, type ByteUnits } from "../../../components/charts";
import { DebugContextInfoLoader } from "../../../components/debug-context";
import styles from "./Liveness.module.css";
import {
  columnId,
  defaultRowLimit,
  isVariableRowExpandable,
  livenessColumnLabel,
  sizeCellText,
  sizeSortValue,
  variablesTableRows,
  type NamedVariablesResult,
  type VariablesTableRow,
} from "../model/variables_table";
import { ColumnGroupError, groupVariablesResultsByQuery, idCountsSuffix, variablesDiffColumnLabels, variablesTableDiffRows, type VariablesDiffRow } from "../model/variables_table_diff";

/**
 * Turns liveness results into sortable tables of variable sizes and puts a header with a filter
 * box above them. The model functions build the rows from the results, the filter text and the
 * deltas flag, and the components then cut them to the row limit. Columns are built separately and
 * find their value in a row by position, so rows and columns must come from the same result lists
 * in the same order. The container keeps no state: it shows the values it is given and reports
 * changes to its caller, which has to hand the same values to the table inside it.
 */
export function hiddenRowsText(hidden: number): string {
  return `Hidden ${hidden} rows. Too much data to display.`;
}

/**
 * Generic over the row type, so that the single-report and the comparison table share one plot
 * button; each passes its own way to read the name and its own handler. It sets no sort value and
 * no total.
 */
function plotColumn<Row>(name: (row: Row) => string, onPlot: (row: Row) => void): TableColumn<Row> {
  return {
    id: "plot",
    label: "",
    width: 24,
    // The button shows only an icon, so the variable's name goes into the label for screen readers
    // and into the tooltip.
    value: (row) => <Button size={ButtonSize.Mini} icon={IconName.BarChart} ariaLabel={`Plot variable ${name(row)}`} title={`Plot variable ${name(row)}`} onClick={() => onPlot(row)} />,
  };
}

/**
 * Gives one name column, one size column per result and, if a handler is passed, a plot column:
 * two results with a handler make 1 + 2 + 1 = 4 columns.
 */
export function variablesTableColumns(
  variables: readonly NamedVariablesResult[],
  onPlotVariable: ((v: { id: number | null; name: string }) => void) | undefined,
  units: ByteUnits,
): TableColumn<VariablesTableRow>[] {
  const columns: TableColumn<VariablesTableRow>[] = [
    { id: "variable", label: "Variable", value: (r) => r.variable.name, sortValue: (r) => r.variable.name },
    ...variables.map((result, i): TableColumn<VariablesTableRow> => ({
      id: columnId(result),
      label: livenessColumnLabel(result.query, result.step),
      // The index i is the result's place in the list, and the row's sizes and percentages are
      // read at that same place; reordering one list without the other would show sizes under the
      // wrong heading.
      value: (r) => sizeCellText(r.sizes[i], r.percentages[i], units),
      sortValue: (r) => sizeSortValue(r.sizes[i]),
      // A variable without a size in this result adds 0, since an undefined summand would turn the
      // sum into NaN.
      totalSummand: (r) => r.sizes[i] ?? 0,
      totalCell: (total) => formatBytes(total, units),
    })),
  ];
  if (onPlotVariable)
    columns.push(
      plotColumn(
        (r) => r.variable.name,
        (r) => onPlotVariable({ id: r.variable.id, name: r.variable.name }),
      ),
    );
  return columns;
}

export interface VariablesTableProps {
  variables: readonly NamedVariablesResult[];
  variablesAll: readonly VariableList[];
  /**
   * The id may be null, in which case the name is what identifies the variable.
   */
  onPlotVariable?: (variable: { id: number | null; name: string }) => void;
  showOnlyDeltas?: boolean;
  rowLimit?: number;
  filter?: string;
  backend: Backend;
}

/**
 * Builds the rows from the filter and the deltas flag first and cuts them afterwards, so a
 * variable beyond the limit can still be found by typing its name.
 */
export function VariablesTable({ variables, variablesAll, onPlotVariable, showOnlyDeltas = false, rowLimit = defaultRowLimit, filter = "", backend }: VariablesTableProps) {
  const [bytePrefixes] = usePreference("bytePrefixes");
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  const units = bytePrefixes;
  // Holds row ids rather than positions, because positions shift when the filter or the sorting
  // changes. Changing the filter does not clear the list.
  const [expanded, setExpanded] = useState<readonly (string | number)[]>([]);
  // The memo compares the lists by identity, so a caller that builds new arrays on each render
  // makes this work run every time.
  const rows = useMemo(() => variablesTableRows(variables, variablesAll, filter, showOnlyDeltas), [variables, variablesAll, filter, showOnlyDeltas]);
  // Keeps the first rows in the order the model returned them. With 1200 rows and a limit of 1000,
  // the table gets 1000 and the line below it reports 200 hidden.
  const shown = useMemo(() => rows.slice(0, rowLimit), [rows, rowLimit]);
  const columns = useMemo(() => variablesTableColumns(variables, onPlotVariable, units), [variables, onPlotVariable, units]);
  return (
    <>
      <Table
        data={shown}
        columns={columns}
        stickyHeader
        expandable
        expanded={expanded}
        isRowExpandable={isVariableRowExpandable}
        onRowClick={(row) => {
          // Clicks on rows without details are ignored. The expanded cell asserts that the debug
          // id is present, so it relies on this same predicate to admit only rows that have one.
          if (isVariableRowExpandable(row)) setExpanded((list) => toggleInArray(list, row.id));
        }}
        expandedCell={(row) => <DebugContextInfoLoader backend={backend} debugContextId={row.variable.debugId!} experimentalFeatures={experimentalFeatures} />}
      />
      {rows.length > shown.length && <p className={styles.hiddenRows}>{hiddenRowsText(rows.length - shown.length)}</p>}
    </>
  );
}

export interface VariablesTableContainerProps {
  children?: ReactNode;
  className?: string;
  showOnlyDeltas?: boolean;
  /**
   * Leaving this out removes the whole options menu, not just its checkbox.
   */
  setShowOnlyDeltas?: (flag: boolean) => void;
  filter?: string;
  onFilterChange: (text: string) => void;
}

const deltasOption = "Show differences between selected steps";

/**
 * Does not filter anything itself: the typed text goes to the caller and comes back as a prop, so
 * an ignored change leaves the box as it was.
 */
export function VariablesTableContainer({ children, className, showOnlyDeltas = false, setShowOnlyDeltas, filter = "", onFilterChange }: VariablesTableContainerProps) {
  // The menu has a single option, so its change handler needs no argument and simply flips the
  // current flag.
  const header = (
    <div className={styles.menuRow}>
      <Input size={InputSize.Small} prefixIcon={IconName.Search} placeholder="Filter variables" ariaLabel="Filter variables" value={filter} onChange={onFilterChange} />
      {setShowOnlyDeltas && (
        <CheckboxDropdown
          options={[{ label: deltasOption, value: "showOnlyDeltas", checked: showOnlyDeltas }]}
          onChange={() => setShowOnlyDeltas(!showOnlyDeltas)}
          icon={IconName.CogSolid}
          size={ButtonSize.Mini}
          ariaLabel="Options"
          align={DropdownAlign.Right}
        />
      )}
    </div>
  );
  return <DetailsTabLayout className={className} header={header} main={children} />;
}

/**
 * Colours a cell only in a difference column and only for a size other than zero; a missing or
 * zero size stays plain text. A difference of 512 gets the increase style and one of -512 the
 * decrease style.
 */
function diffSizeCell(row: VariablesDiffRow, i: number, units: ByteUnits): ReactNode {
  const size = row.sizes[i];
  // Where allIndices is set for the column, NaN takes the place of the row's percentage before the
  // text is made.
  const text = sizeCellText(size, row.allIndices[i] ? NaN : row.percentages[i], units);
  if (!row.diffs[i] || size === undefined || size === 0) return text;
  return <span className={size > 0 ? styles.increase : styles.decrease}>{text}</span>;
}

/**
 * The labels decide the number and order of the size columns, and each label doubles as its
 * column's id. They must line up with the sizes in the rows that variablesTableDiffRows builds
 * from the same two lists.
 */
export function variablesTableDiffColumns(
  sourceResults: readonly NamedVariablesResult[],
  targetResults: readonly NamedVariablesResult[],
  onPlotVariable: ((name: string, sourceIds: number[] | null, targetIds: number[] | null) => void) | undefined,
  units: ByteUnits,
): TableColumn<VariablesDiffRow>[] {
  const labels = variablesDiffColumnLabels(sourceResults, targetResults);
  // The name cell appends the id counts, but sorting uses the bare name, so the suffix does not
  // affect the order.
  const columns: TableColumn<VariablesDiffRow>[] = [
    { id: "variable", label: "Variable", value: (r) => `${r.name}${idCountsSuffix(r)}`, sortValue: (r) => r.name },
    ...labels.map((label, i): TableColumn<VariablesDiffRow> => ({
      id: label,
      label,
      value: (r) => diffSizeCell(r, i, units),
      sortValue: (r) => sizeSortValue(r.sizes[i]),
      totalSummand: (r) => r.sizes[i] ?? 0,
      totalCell: (total) => formatBytes(total, units),
    })),
  ];
  if (onPlotVariable)
    columns.push(
      plotColumn(
        (r) => r.name,
        (r) => onPlotVariable(r.name, r.sourceVariableIds, r.targetVariableIds),
      ),
    );
  return columns;
}

export interface VariablesTableDiffProps {
  sourceVariables: readonly NamedVariablesResult[];
  targetVariables: readonly NamedVariablesResult[];
  sourceVariablesAll: VariableList | null;
  targetVariablesAll: VariableList | null;
  onPlotVariable?: (name: string, sourceIds: number[] | null, targetIds: number[] | null) => void;
  showOnlyDeltas?: boolean;
  rowLimit?: number;
  filter?: string;
}

/**
 * Checks the grouping first, since rows and columns are built only from results that can be
 * grouped; after a group error both stay empty.
 */
export function VariablesTableDiff(props: VariablesTableDiffProps) {
  const { sourceVariables, targetVariables, sourceVariablesAll, targetVariablesAll, onPlotVariable, showOnlyDeltas = false, rowLimit = defaultRowLimit, filter = "" } = props;
  const [bytePrefixes] = usePreference("bytePrefixes");
  const units = bytePrefixes;
  // A group of more than two results cannot be shown as columns; it is reported inside the tab.
  const groupError = useMemo(() => {
    try {
      // The groups themselves are not used here; the call is made to find out whether it throws.
      groupVariablesResultsByQuery(sourceVariables, targetVariables);
      return undefined;
    } catch (error) {
      // Only the grouping error becomes a message for the user. Anything else is thrown again, so
      // that it is not mistaken for one.
      if (error instanceof ColumnGroupError) return error.message;
      throw error;
    }
  }, [sourceVariables, targetVariables]);
  const rows = useMemo(
    () => (groupError ? [] : variablesTableDiffRows(sourceVariables, targetVariables, sourceVariablesAll, targetVariablesAll, filter, showOnlyDeltas)),
    [groupError, sourceVariables, targetVariables, sourceVariablesAll, targetVariablesAll, filter, showOnlyDeltas],
  );
  const shown = useMemo(() => rows.slice(0, rowLimit), [rows, rowLimit]);
  const columns = useMemo(
    () => (groupError ? [] : variablesTableDiffColumns(sourceVariables, targetVariables, onPlotVariable, units)),
    [groupError, sourceVariables, targetVariables, onPlotVariable, units],
  );
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (groupError) return <Note type={NoteType.Error}>{groupError}</Note>;
  return (
    <>
      <Table data={shown} columns={columns} stickyHeader />
      {rows.length > shown.length && <p className={styles.hiddenRows}>{hiddenRowsText(rows.length - shown.length)}</p>}
    </>
  );
}
