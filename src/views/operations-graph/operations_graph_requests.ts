// The operations graph's requests: the summaries of the HLO operations each time the
// view is shown, and the details of the selected operation or layer.
import { RpcResult } from "../../../ovrpc";
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { OperationSummaries } from "../../backend/wire";
import type { OperationDetails } from "../../backend/wire/records/operations";
import { operationsGraphActions as actions, type OperationsGraphDispatch } from "./operations_graph_actions";
import { OperationsGraphItemKind, type SelectedGraphItem } from "./operations_graph_state";

/** Marked when the summaries reply is in, decoded: what comes before it is the backend's and the wire's. */
export const summariesReceivedMark = "operations-graph-summaries-received";

export function useHloOperationSummaries(backend: Backend, dispatch: OperationsGraphDispatch): BackendRequestState<OperationSummaries> {
  return useBackendRequest(
    () => async (client, signal) => {
      const reply = await client.xlu.getOperationSummariesForLayer({
        name: "hloinstruction",
        key: "hlo_name",
        options: { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: false, includeComputeSetMemory: false },
      });
      if (reply.tag === "success") performance.mark(summariesReceivedMark);
      // Building the graph of a large reply is a task of its own, apart from decoding it.
      if (reply.tag === "success") await new Promise((resolve) => setTimeout(resolve, 0));
      if (reply.tag === "success" && !signal.aborted) dispatch(actions.setOperationSummaries(reply.data));
      return reply;
    },
    [dispatch],
    backend,
  );
}

/** Loads the selection's details: one request for an operation, one per operation of a layer in turn. */
export function useSelectedGraphItemDetails(backend: Backend, dispatch: OperationsGraphDispatch, selected: SelectedGraphItem | undefined): BackendRequestState<readonly OperationDetails[]> {
  return useBackendRequest(
    () => {
      if (!selected || selected.type === OperationsGraphItemKind.Edge) return null;
      return async (client, signal) => {
        if (selected.type === OperationsGraphItemKind.Node) {
          const reply = await client.xlu.getOperationDetails({ id: selected.debugId });
          if (reply.tag !== "success") return reply;
          const list = [reply.data];
          if (!signal.aborted) dispatch(actions.setOperationsDetails(list));
          return RpcResult.success(list);
        }
        dispatch(actions.setOperationsDetailsLoadCount(0));
        const list: OperationDetails[] = [];
        for (const id of selected.debugIds) {
          const reply = await client.xlu.getOperationDetails({ id });
          if (signal.aborted) return RpcResult.success(list);
          dispatch(actions.setOperationsDetailsLoadCount(list.length + 1));
          if (reply.tag !== "success") {
            // Ends the progress, so the Details tab can tell the failure rather than wait for ever.
            dispatch(actions.setOperationsDetailsLoadCount(undefined));
            return reply;
          }
          list.push(reply.data);
        }
        if (signal.aborted) return RpcResult.success(list);
        dispatch(actions.setOperationsDetailsLoadCount(undefined));
        dispatch(actions.setOperationsDetails(list));
        return RpcResult.success(list);
      };
    },
    [dispatch, selected],
    backend,
  );
}
