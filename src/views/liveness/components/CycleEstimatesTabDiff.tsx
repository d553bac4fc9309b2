// A comparison's cycle estimates tab: both reports' estimates of their first selected
// steps in one graph.
import { useMemo, type ComponentType } from "react";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import type { Backend } from "../../../backend/backend";
import { Graph, type GraphProps } from "../../../components/charts";
import { diffEstimatesDatasets, estimatesDatasetsRequest, useFirstSelectedStackDetails, useFrameworkXluSelectionOrder, useGraphProfileSummary } from "../liveness_requests";
import type { SelectedStack } from "../liveness_state";
import { EstimatesGraph } from "./StackDetails";
import type { SelectedStacksDiffProps } from "./SelectedStacksDiff";

/**
 * The selected stacks and the backends of both sides come from the extended props.
 */
export interface CycleEstimatesTabDiffProps extends SelectedStacksDiffProps {
  className?: string;
  verticalMode: VerticalMode;
  ipcEndpoint: KitIpcEndpoint;
  /**
   * Stands in for the chart that draws the estimates; Graph is used when it is left out.
   */
  graphComponent?: ComponentType<GraphProps>;
  platform?: string;
}

/**
 * The check for an empty selection sits outside the component that calls the hooks, so nothing is
 * requested while neither report has a step. A step in just one report is enough to go on.
 */
export function CycleEstimatesTabDiff(props: CycleEstimatesTabDiffProps) {
  if (props.sourceSelectedStacks.length === 0 && props.targetSelectedStacks.length === 0) return <p>Select a program step to display cycle estimates</p>;
  return <CycleEstimatesDiff {...props} />;
}

/**
 * Called once per report, so both sides run the same hooks in a fixed order. The name is what
 * tells the two reports' estimates apart in the shared graph.
 */
function useSideEstimates(backend: Backend, stacks: readonly SelectedStack[], name: string) {
  const details = useFirstSelectedStackDetails(backend, stacks);
  const summary = useGraphProfileSummary(backend);
  const order = useFrameworkXluSelectionOrder(backend);
  // Memoized so that the result keeps its identity between renders; the merge of both sides
  // depends on it and would otherwise be redone on each render.
  return useMemo(() => estimatesDatasetsRequest(details, summary, order, name, "cycleEstimates"), [details, summary, order, name]);
}

function CycleEstimatesDiff({
  className,
  sourceSelectedStacks,
  targetSelectedStacks,
  sourceBackend,
  targetBackend,
  verticalMode,
  ipcEndpoint,
  graphComponent = Graph,
  platform,
}: CycleEstimatesTabDiffProps) {
  const source = useSideEstimates(sourceBackend, sourceSelectedStacks, "Source: Cycle Estimates");
  const target = useSideEstimates(targetBackend, targetSelectedStacks, "Target: Cycle Estimates");
  // Both sides become one request, so a single LoadingRequest covers them. A loaded but empty list
  // shows a message instead of an empty graph.
  const datasets = useMemo(() => diffEstimatesDatasets(source, target), [source, target]);
  return (
    <LoadingRequest request={datasets}>
      {(list) =>
        list.length === 0 ? (
          <p>No cycle estimates provided</p>
        ) : (
          <div className={className}>
            <EstimatesGraph datasets={list} graphComponent={graphComponent} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} yAxisLabel="Cycles" platform={platform} />
          </div>
        )
      }
    </LoadingRequest>
  );
}
