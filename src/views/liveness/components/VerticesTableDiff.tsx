// A comparison's vertices tab: the vertex counts of each report's first selected step.
import { useMemo } from "react";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { combineRequestStates, mapRequestData } from "../../../../common_ui/src/components/loading-request/requestState";
import { Table, type TableColumn } from "../../../../common_ui/src/components/tables/table";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import { useSelectedStacksDetails } from "../liveness_requests";
import type { SelectedStack } from "../liveness_state";
import { firstOnly } from "../model/diff_steps";
import { countCellText, mergeVertexCountsDiff, type VertexCountDiffRow } from "../model/variables_table";
import type { SelectedStacksDiffProps } from "./SelectedStacksDiff";
import { vertexTypeColumn } from "./StackDetails";

/**
 * Shows how many vertices of each type the two reports have at their first selected step. The
 * guard component checks the selections, the hook requests both sides and merges the replies into
 * one row per table line, and the columns read the two counts from that row. Both counts are plain
 * numbers used for sorting and totals, with formatting applied only to the cell.
 */
export const verticesDiffColumns: TableColumn<VertexCountDiffRow>[] = [
  vertexTypeColumn(),
  { id: "source", label: "Count (source)", value: (r) => countCellText(r.sourceCount), sortValue: (r) => r.sourceCount, totalSummand: (r) => r.sourceCount },
  { id: "target", label: "Count (target)", value: (r) => countCellText(r.targetCount), sortValue: (r) => r.targetCount, totalSummand: (r) => r.targetCount },
];

export function useVerticesDiffRows(
  sourceBackend: Backend,
  targetBackend: Backend,
  sourceSelectedStacks: readonly SelectedStack[],
  targetSelectedStacks: readonly SelectedStack[],
): BackendRequestState<VertexCountDiffRow[]> {
  // Memoised because the request hook depends on the list's identity; a new array on each render
  // would count as a changed selection.
  const sourceSteps = useMemo(() => firstOnly(sourceSelectedStacks), [sourceSelectedStacks]);
  const targetSteps = useMemo(() => firstOnly(targetSelectedStacks), [targetSelectedStacks]);
  const source = useSelectedStacksDetails(sourceBackend, sourceSteps);
  const target = useSelectedStacksDetails(targetBackend, targetSteps);
  // The merge runs only when both requests have succeeded; until then the combined state is passed
  // on.
  return useMemo(() => mapRequestData(combineRequestStates(source, target), ([s, t]) => mergeVertexCountsDiff(s, t)), [source, target]);
}

export function VerticesTableDiff(props: SelectedStacksDiffProps) {
  // Unlike the not-always-live tab, this one needs a step on both sides.
  if (props.sourceSelectedStacks.length === 0 || props.targetSelectedStacks.length === 0) return <p>No vertices defined</p>;
  return <VerticesDiff {...props} />;
}

function VerticesDiff({ sourceBackend, targetBackend, sourceSelectedStacks, targetSelectedStacks }: SelectedStacksDiffProps) {
  const rows = useVerticesDiffRows(sourceBackend, targetBackend, sourceSelectedStacks, targetSelectedStacks);
  // An empty merge shows the same text as a missing selection.
  return <LoadingRequest request={rows}>{(data) => (data.length === 0 ? <p>No vertices defined</p> : <Table data={data} columns={verticesDiffColumns} stickyHeader />)}</LoadingRequest>;
}
