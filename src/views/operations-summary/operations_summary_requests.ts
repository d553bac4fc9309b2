// The backend requests of the operations views. Each runs again only when its inputs
// change, and an aborted run dispatches nothing, so a late answer for an old layer,
// column set or selection never overwrites newer data.
import { RpcError, RpcResult } from "../../../ovrpc";
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { OperationDetails, OperationSummaries as OperationSummariesRecord } from "../../backend/wire/records/operations";
import type { XluInfo } from "../../backend/wire/records/report_info";
import { debugIdOfInfo, sameDebugIds, useDebugContextInfo, useStableValue } from "../../components/operations/debug_info";
import { mergeOperationDetails, type MergedOperationDetails } from "../../components/operations/operation_details";
import { frameworkXluSelectionOrder } from "../../components/tiles/xlu_order";
import { operationSummariesRequestOptions, sortDebugLayers, type DebugId, type DebugLayer, type OperationsSummaryColumn } from "./model/operations_model";
import { operationsSummaryReportActions as actions, type OperationsSummaryDispatch } from "./operations_summary_actions";

export { noOperationSelected } from "../../components/operations/debug_info";
import { noOperationSelected } from "../../components/operations/debug_info";
export { debugIdOfInfo, sameDebugIds, useDebugContextInfo, useStableValue };

/**
 * Prefers the profile and falls back to the binary when only an archive exists. With neither, the
 * callback gives null instead of a request. The framework's selection order is an optional
 * addition to the answer.
 */
export function useOperationsSummaryXluInfo(backend: Backend, dispatch: OperationsSummaryDispatch): BackendRequestState<XluInfo> {
  // Read on each render as plain booleans, so that they can serve as dependencies: a file that
  // becomes available changes a value in the list.
  const [profile, archive, framework] = [backend.profileExists(), backend.archiveExists(), backend.frameworkInfoExists()];
  return useBackendRequest(
    () => {
      if (!profile && !archive) return null;
      return async (client, signal) => {
        const info = profile ? await client.xlu.getXluInfo() : await client.xlu.getXluInfoFromBinary();
        // Stops before the second request when the first one failed or the run was aborted
        // meanwhile.
        if (info.tag !== "success" || signal.aborted) return info;
        let xluSelectionOrder;
        if (framework) {
          const reply = await client.xlu.getFrameworkInfo();
          // A failed framework reply is not reported: the order stays undefined and the info is
          // still stored.
          if (reply.tag === "success") xluSelectionOrder = frameworkXluSelectionOrder(reply.data.content);
        }
        // Checked again because the run may be aborted during the framework request. The selection
        // order goes only into the dispatched record; the returned info is the backend's own
        // reply.
        if (!signal.aborted) dispatch(actions.setXluInfo({ ...info.data, xluSelectionOrder }));
        return info;
      };
    },
    [dispatch, profile, archive, framework],
    backend,
  );
}

/**
 * Takes the column list of the single view or the one column of the comparison. A lone column is
 * an enum number, so it is wrapped in a list and both follow the same path.
 */
export function useOperationSummariesForLayer(
  backend: Backend,
  dispatch: OperationsSummaryDispatch,
  layer: DebugLayer,
  columns: readonly OperationsSummaryColumn[] | OperationsSummaryColumn,
): BackendRequestState<OperationSummariesRecord> {
  // Held by content: a new list with the same columns is no reason to ask again.
  const list = useStableValue(typeof columns === "number" ? [columns] : columns, sameDebugIds);
  return useBackendRequest(
    () => async (client, signal) => {
      const options = operationSummariesRequestOptions(list);
      const reply = await client.xlu.getOperationSummariesForLayer({ name: layer.name, key: layer.key, options });
      // The state receives only the summaries, while the caller gets the whole reply, including a
      // failure.
      if (reply.tag === "success" && !signal.aborted) dispatch(actions.setOperationSummaries(reply.data.summaries));
      return reply;
    },
    [dispatch, layer, list],
    backend,
  );
}

export function useDebugLayers(backend: Backend, dispatch: OperationsSummaryDispatch): BackendRequestState<DebugLayer[]> {
  return useBackendRequest(
    () => async (client, signal) => {
      const reply = await client.xlu.getDebugLayers();
      if (reply.tag !== "success") return reply;
      const layers = sortDebugLayers(reply.data.layers);
      if (!signal.aborted) dispatch(actions.setDebugLayers(layers));
      // Wraps the sorted list again, so the caller gets the same array that was dispatched and not
      // the backend's order.
      return RpcResult.success(layers);
    },
    [dispatch],
    backend,
  );
}

/**
 * Answers without asking the backend, with a result built from the noOperationSelected message.
 */
const notSelected = () => Promise.resolve(RpcResult.fromRpcError(new RpcError(noOperationSelected)));

/**
 * Loads the details of each id and merges them into one record. The ids are held by content, so a
 * new array with the same ids does not count as a change.
 */
export function useSelectedOperationDetails(backend: Backend, dispatch: OperationsSummaryDispatch, debugIds: readonly DebugId[] | undefined): BackendRequestState<MergedOperationDetails> {
  const ids = useStableValue(debugIds, sameDebugIds);
  return useBackendRequest(
    () => async (client, signal) => {
      if (!ids || ids.length === 0) return notSelected();
      // The requests run side by side, yet Promise.all returns the replies in the order of the
      // ids, whichever finishes first.
      const replies = await Promise.all(ids.map((id) => client.xlu.getOperationDetails({ id })));
      const answers: OperationDetails[] = [];
      for (const reply of replies) {
        // One failure fails the whole selection: the first failed reply in id order is returned
        // and no partial merge is dispatched.
        if (reply.tag !== "success") return reply;
        answers.push(reply.data);
      }
      const merged = mergeOperationDetails(answers);
      if (!signal.aborted) dispatch(actions.setSelectedDetails(merged));
      return RpcResult.success(merged);
    },
    [dispatch, ids],
    backend,
  );
}
