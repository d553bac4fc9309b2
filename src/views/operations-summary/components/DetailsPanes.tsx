// The panes below the operations table: the summary, the per-tile
// Code, Cycles and FLOPs graphs and the debug information of the selected operation.
import { useMemo } from "react";
import { CheckboxDropdown, type CheckboxDropdownOption } from "../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown/Dropdown";
import { useControlPressed } from "../../../../common_ui/src/components/helpers/keys";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../shared/preferences_context";
export { DebugDetails, debugDetailsList } from "../../../components/operations/debug_info";
import { ByteUnits } from "../../../components/charts/byte_format";
import { Graph } from "../../../components/charts/graph";
import type { GraphOptions } from "../../../components/charts/graph/graph_data";
import type { MergedOperationDetails } from "../../../components/operations/operation_details";
import { codeSizeDatasets, cyclesDatasets, flopsDatasets, type TileDataset } from "../model/details_model";
import { summaryDetailRows, summaryValueFormatter, type OperationSummaryGroup } from "../model/operations_model";
import type { XluInfoWithOrder } from "../operations_summary_state";
import { operationsSummarySharedActions, type OperationsSummaryDispatch } from "../operations_summary_actions";
import styles from "./OperationsSummary.module.css";

/**
 * Takes the place of the graph when `FlopsDetailsForOperation` gets `flopsPresent` as false. The
 * view tests look for this wording literally, so a change here has to be made there too.
 */
export const noFlopsText = "No FLOP estimates present";
export const navigationHelpTopic = "using-the-navigation-panel";

export function useByteUnits(): ByteUnits {
  const [bytePrefixes] = usePreference("bytePrefixes");
  return bytePrefixes;
}

/** What the Summary pane says once the operations are there but none is listed. */
export function noOperationsText(filterText: string): string {
  // Only the empty string counts as "no filter". A filter of a single space already gives the
  // second text.
  return filterText === "" ? "The layer has no operations" : "No operations match the filter";
}

/**
 * The summary of the listed operations. `emptyText` is given once the operations have
 * arrived: an empty list then means that nothing is listed, not that it is still coming.
 */
export function SummaryDetails({
  operationSummaries,
  selectedKey,
  isLoading,
  emptyText,
}: {
  operationSummaries: readonly OperationSummaryGroup[];
  selectedKey?: string;
  isLoading: boolean;
  emptyText?: string;
}) {
  // The preference hook runs before the early returns below, so that every render calls the same
  // hooks in the same order.
  const format = summaryValueFormatter(useByteUnits());
  // While `isLoading` is true this branch is skipped, so a text handed over early does not show
  // before the answer is in.
  if (!isLoading && operationSummaries.length === 0 && emptyText !== undefined) return <p>{emptyText}</p>;
  // An empty list without an `emptyText` counts as still on its way. Rows from an earlier answer
  // are hidden as well while `isLoading` is true.
  if (isLoading || operationSummaries.length === 0) return <LoadingIndicator />;
  // `row.key` does three jobs: it is the label, it picks the formatter for the value, and it is
  // the React key, so it must be unique among the rows.
  return (
    <dl className={styles.summaryRows} aria-label="Operation summary">
      {summaryDetailRows(operationSummaries, selectedKey).map((row) => (
        <div key={row.key} className={styles.summaryRow}>
          <dt>{row.key}</dt>
          <dd>{format(row.key)(row.value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Builds the options for one graph and follows the Control key, so that holding or releasing it
 * switches the wheel between zooming and scrolling.
 */
function useGraphOptions(yTitle: string): GraphOptions {
  const [mouseWheelBehavior] = usePreference("mouseWheelBehavior");
  const control = useControlPressed();
  // True when exactly both or neither of the two conditions hold. With the preference at "scroll",
  // Control held gives true === true, so the wheel zooms, and without Control it does not. With
  // any other preference it is the other way round: zoom without Control, none with it.
  const shouldZoom = (mouseWheelBehavior === "scroll") === control;
  // Memoized so that the graph gets the same options object until the title or the zoom flag
  // changes. The dependency is the derived flag, not the key and the preference it comes from.
  return useMemo(() => ({ xAxis: { title: "Tiles", powerOfTwo: false }, yAxis: { title: yTitle, powerOfTwo: true }, tooltip: { show: true }, shouldZoom }), [yTitle, shouldZoom]);
}

/**
 * Shared by the Code, Cycles and FLOPs panes. `yTitle` is both the axis title and the start of the
 * test id, so "Bytes" gives "Bytes-graph", and renaming an axis also renames what the tests look
 * up.
 */
function DetailsGraph({ datasets, yTitle, ipcEndpoint }: { datasets: readonly TileDataset[]; yTitle: string; ipcEndpoint: KitIpcEndpoint }) {
  const options = useGraphOptions(yTitle);
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  // Opening the help window is fire and forget: a failed call is swallowed by the catch, which
  // keeps it from becoming an unhandled rejection.
  const onHelp = () => void ipcEndpoint.invoke(openHelpWindowChannel, navigationHelpTopic).catch(() => undefined);
  return (
    <div className={styles.graph} data-testid={`${yTitle}-graph`}>
      <Graph
        datasets={datasets}
        options={options}
        platform={navigator.platform}
        selected={noSelection}
        showStats={showGraphStats}
        stackGraphValues={stackGraphValues}
        onGraphNavigationHelp={onHelp}
        keyboardShortcutsEnabled
      />
    </div>
  );
}
/**
 * One array for the whole module, so the `selected` prop keeps its identity between renders.
 * `DetailsGraph` can use it although it is declared further down, because the component body first
 * runs after the module has been evaluated.
 */
const noSelection: number[] = [];

interface GraphPaneProps {
  datasets: readonly TileDataset[];
  isLoading: boolean;
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * The graph is not mounted while loading, so it starts afresh when the data arrives instead of
 * showing the previous datasets.
 */
export function CodeDetails({ datasets, isLoading, ipcEndpoint }: GraphPaneProps) {
  return isLoading ? <LoadingIndicator /> : <DetailsGraph datasets={datasets} yTitle="Bytes" ipcEndpoint={ipcEndpoint} />;
}

export function FlopsDetails({ datasets, isLoading, ipcEndpoint }: GraphPaneProps) {
  return isLoading ? <LoadingIndicator /> : <DetailsGraph datasets={datasets} yTitle="FLOPs" ipcEndpoint={ipcEndpoint} />;
}

export interface CyclesOptions {
  showCopies: boolean;
  showEstimates: boolean;
}

/**
 * Holds no option state of its own: the flags come in through `options`, and a choice goes out as
 * an action and returns as new props.
 */
export function CyclesDetails({ datasets, options, dispatch, isLoading, ipcEndpoint }: GraphPaneProps & { options: CyclesOptions; dispatch: OperationsSummaryDispatch }) {
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  if (isLoading) return <LoadingIndicator />;
  // Each item's `value` is a key of `CyclesOptions`, and it is what `choose` gets back and flips.
  const items: CheckboxDropdownOption<keyof CyclesOptions>[] = [{ label: "Show Copies", value: "showCopies", checked: options.showCopies }];
  // An estimates flag already on keeps drawing its series when the features are switched off.
  if (experimentalFeatures) items.push({ label: "Show Estimates", value: "showEstimates", checked: options.showEstimates });
  const choose = (value: keyof CyclesOptions) => {
    // Flips one flag and keeps the other. With both off, choosing "showCopies" gives showCopies
    // true and showEstimates false.
    const next = { ...options, [value]: !options[value] };
    // The action carries both flags, so the unchanged one has to be passed along as well.
    dispatch(operationsSummarySharedActions.setCyclesGraphOptions(next.showCopies, next.showEstimates));
  };
  return (
    <div className={styles.cyclesPane}>
      <CheckboxDropdown className={styles.cyclesOptions} options={items} onChange={choose} align={DropdownAlign.Left}>
        Options
      </CheckboxDropdown>
      <div className={styles.cyclesGraph}>
        <DetailsGraph datasets={datasets} yTitle="Cycles" ipcEndpoint={ipcEndpoint} />
      </div>
    </div>
  );
}

interface ForOperationProps {
  operationDetails: MergedOperationDetails | undefined;
  xluInfo: XluInfoWithOrder | undefined;
  isLoading: boolean;
  ipcEndpoint: KitIpcEndpoint;
}

export function CodeDetailsForOperation({ operationDetails, xluInfo, isLoading, ipcEndpoint }: ForOperationProps) {
  // Runs while the details are still undefined too, since a hook cannot be skipped, so the dataset
  // builder has to accept undefined. The memo compares by identity: details changed in place would
  // not rebuild the datasets.
  const datasets = useMemo(() => codeSizeDatasets(operationDetails, xluInfo), [operationDetails, xluInfo]);
  // Missing details count as loading even when `isLoading` is false, so an empty graph is not
  // drawn in that gap.
  return <CodeDetails datasets={datasets} isLoading={isLoading || !operationDetails} ipcEndpoint={ipcEndpoint} />;
}

export function CyclesDetailsForOperation({
  operationDetails,
  xluInfo,
  options,
  dispatch,
  isLoading,
  ipcEndpoint,
}: ForOperationProps & { options: CyclesOptions; dispatch: OperationsSummaryDispatch }) {
  // The two flags are taken out so that the memo depends on their values. A new `options` object
  // with the same flags does not rebuild the datasets.
  const { showCopies, showEstimates } = options;
  const datasets = useMemo(() => cyclesDatasets(operationDetails, xluInfo, showCopies, showEstimates), [operationDetails, xluInfo, showCopies, showEstimates]);
  return <CyclesDetails datasets={datasets} options={options} dispatch={dispatch} isLoading={isLoading || !operationDetails} ipcEndpoint={ipcEndpoint} />;
}

export function FlopsDetailsForOperation({ flopsPresent, operationDetails, xluInfo, isLoading, ipcEndpoint }: ForOperationProps & { flopsPresent: boolean }) {
  const datasets = useMemo(() => flopsDatasets(operationDetails, xluInfo), [operationDetails, xluInfo]);
  // Comes after the memo to keep the hook order fixed, and before the loading check, so the text
  // shows at once without waiting for the details.
  if (!flopsPresent) return <p>{noFlopsText}</p>;
  return <FlopsDetails datasets={datasets} isLoading={isLoading || !operationDetails} ipcEndpoint={ipcEndpoint} />;
}

/** One block per debug id that has information, in the order of the ids. */
