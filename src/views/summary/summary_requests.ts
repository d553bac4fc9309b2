// The summary's four requests. Each waits for its flag (a report file's state), asks
// once, and stores a successful reply in the summary state; the request state is
// handed back so that a block can show a failure rather than wait for ever.
import type { Backend, AnyBackendRpcClient } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { RpcResult } from "../../../ovrpc";
import type { EngineOptionsResponse, GraphProfileSummary, TextContent } from "../../backend/wire/records/report_info";
import { summaryReportActions, type SummaryReportAction } from "./summary_actions";

export type SummaryReportDispatch = (action: SummaryReportAction) => void;

function useSummaryLoader<T>(
  backend: Backend,
  flag: boolean,
  dispatch: SummaryReportDispatch,
  call: (client: AnyBackendRpcClient) => Promise<RpcResult<T>>,
  store: (data: T) => SummaryReportAction,
): BackendRequestState<T> {
  return useBackendRequest<T>(
    () =>
      flag
        ? async (client, signal) => {
            const result = await call(client);
            // A reply that arrives after the view has gone, or its inputs changed, is dropped.
            if (!signal.aborted && result.tag === "success") dispatch(store(result.data));
            return result;
          }
        : null,
    [flag, dispatch],
    backend,
  );
}

export function useGraphProfileSummary(backend: Backend, flag: boolean, dispatch: SummaryReportDispatch): BackendRequestState<GraphProfileSummary> {
  return useSummaryLoader(backend, flag, dispatch, (c) => c.xlu.getGraphProfileSummary(), summaryReportActions.setGraphProfileSummary);
}

export function useFrameworkInfo(backend: Backend, flag: boolean, dispatch: SummaryReportDispatch): BackendRequestState<TextContent> {
  return useSummaryLoader(backend, flag, dispatch, (c) => c.xlu.getFrameworkInfo(), summaryReportActions.setFrameworkInformation);
}

export function useApplicationInfo(backend: Backend, flag: boolean, dispatch: SummaryReportDispatch): BackendRequestState<TextContent> {
  return useSummaryLoader(backend, flag, dispatch, (c) => c.xlu.getApplicationInfo(), summaryReportActions.setApplicationInformation);
}

export function useEngineOptions(backend: Backend, flag: boolean, dispatch: SummaryReportDispatch): BackendRequestState<EngineOptionsResponse> {
  return useSummaryLoader(backend, flag, dispatch, (c) => c.xlu.getEngineOptions(), summaryReportActions.setEngineOptions);
}
