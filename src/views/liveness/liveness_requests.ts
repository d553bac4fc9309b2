// The liveness views' requests, the filling of each report's cache, and the memoised
// datasets built from them. Each dataset list depends only on the fields it reads, so
// that a tab or split change rebuilds nothing and a selection change only changes what
// the graph marks.
import { useEffect, useMemo } from "react";
import { combineRequestStates, mapRequestData, requestIdleAsSuccess, requestLoading, requestSuccess } from "../../../common_ui/src/components/loading-request/requestState";
import { RpcResult } from "../../../ovrpc";
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { LivenessOverview, LivenessQuery, StackDetails } from "../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../backend/wire/records/report_info";
import type { GraphDataset } from "../../components/charts";
import { frameworkXluSelectionOrder, type XluSelectionOrder } from "../../components/tiles/xlu_order";
import { datasetQueries, estimatesDatasets, livenessDiffGraphDatasets, livenessGraphDatasets, livenessReportDatasets, type EstimatesKey, type LivenessReportDatasets } from "./model/liveness_datasets";
import { livenessSourceActions, type LivenessReportAction } from "./liveness_actions";
import type { LivenessReportState, LivenessSharedState, SelectedStack } from "./liveness_state";
import { allQuery, livenessQueries, livenessQueryKey } from "./model/liveness_queries";
import type { NamedVariablesResult } from "./model/variables_table";

export function useStackNames(backend: Backend): BackendRequestState<readonly string[]> {
  const request = useBackendRequest(() => (client) => client.xlu.getLivenessStackNames(), [], backend);
  return useMemo(() => mapRequestData(request, (r) => r.names), [request]);
}

/**
 * Asks for the stack names at once, next to the overview, rather than once the graph
 * mounts: the graph's own request then meets the reply in the client's cache instead
 * of waiting for a second round trip behind the overview's answer.
 */
export function useStackNamesAhead(backend: Backend): void {
  useEffect(() => {
    let ask;
    try {
      ask = backend.client().xlu.getLivenessStackNames();
    } catch {
      // Not connected: the graph's own request shows that.
      return;
    }
    void ask.catch(() => undefined);
  }, [backend]);
}

export function useLivenessOverview(backend: Backend): BackendRequestState<LivenessOverview> {
  return useBackendRequest(() => (client) => client.xlu.getLivenessOverview(), [], backend);
}

export function useGraphProfileSummary(backend: Backend): BackendRequestState<GraphProfileSummary> {
  return useBackendRequest(() => (client) => client.xlu.getGraphProfileSummary(), [], backend);
}

export interface LivenessReportRequests {
  dataSourceQueries: BackendRequestState<Map<number, LivenessQuery>>;
  stackNames: BackendRequestState<readonly string[]>;
  reportDatasets: BackendRequestState<LivenessReportDatasets>;
}

export function useLivenessReportDatasets(
  backend: Backend,
  shared: LivenessSharedState,
  report: LivenessReportState,
  overview: LivenessOverview,
  summary: GraphProfileSummary,
  prefix = "",
  offset = 0,
  canAllBeRemoved = true,
): LivenessReportRequests {
  const stackNames = useStackNames(backend);
  const names = stackNames.tag === "success" ? stackNames.data : undefined;
  const { options, stepsFilter } = shared;
  const { sources, livenessByStack } = report;
  const tilesPerXlu = summary.tilesPerXlu;
  const reportDatasets = useMemo((): BackendRequestState<LivenessReportDatasets> => {
    if (!names) return requestLoading();
    // Only the fields read here matter: the builder gets a shared state of them alone.
    const sharedFields = { options, stepsFilter } as LivenessSharedState;
    const reportFields = { sources, livenessByStack, selectedStacks: [] };
    return requestSuccess(livenessReportDatasets(sharedFields, reportFields, overview, names, livenessByStack, tilesPerXlu, prefix, offset, canAllBeRemoved));
  }, [names, options, stepsFilter, sources, livenessByStack, overview, tilesPerXlu, prefix, offset, canAllBeRemoved]);
  const dataSourceQueries = useMemo(() => mapRequestData(reportDatasets, datasetQueries), [reportDatasets]);
  return { dataSourceQueries, stackNames, reportDatasets };
}

const themeOf = (isDarkMode: boolean) => (isDarkMode ? "dark" : "light");

export function useLivenessGraphDatasets(reportDatasets: BackendRequestState<LivenessReportDatasets>, isDarkMode: boolean): BackendRequestState<GraphDataset[]> {
  return useMemo(() => mapRequestData(reportDatasets, (d) => livenessGraphDatasets(d, themeOf(isDarkMode))), [reportDatasets, isDarkMode]);
}

export function useLivenessDiffDatasets(
  sourceDatasets: BackendRequestState<LivenessReportDatasets>,
  targetDatasets: BackendRequestState<LivenessReportDatasets>,
  isDarkMode: boolean,
): BackendRequestState<GraphDataset[]> {
  return useMemo(
    () => mapRequestData(combineRequestStates(sourceDatasets, targetDatasets), ([s, t]) => livenessDiffGraphDatasets(s, t, themeOf(isDarkMode))),
    [sourceDatasets, targetDatasets, isDarkMode],
  );
}

const stackRequest = (stack: SelectedStack, query: LivenessQuery) => ({ stack: { id: stack.stackId }, query });

export function useFirstSelectedStackDetails(backend: Backend, selectedStacks: readonly SelectedStack[]): BackendRequestState<StackDetails> {
  const first = selectedStacks.at(0);
  const stackId = first?.stackId;
  return useBackendRequest(() => (first ? (client) => client.xlu.getStackDetails(stackRequest(first, allQuery)) : undefined), [stackId], backend);
}

/** Settles with every reply, or with the first failure among them. */
async function allReplies<T>(calls: Promise<RpcResult<T>>[]): Promise<RpcResult<T[]>> {
  const replies = await Promise.all(calls);
  const failed = replies.find((r) => r.tag === "error");
  if (failed) return failed;
  return RpcResult.success(replies.map((r) => r.unwrap()));
}

export function useSelectedStacksDetails(backend: Backend, selectedStacks: readonly SelectedStack[]): BackendRequestState<StackDetails[]> {
  return useBackendRequest(() => (client) => allReplies(selectedStacks.map((s) => client.xlu.getStackDetails(stackRequest(s, allQuery)))), [selectedStacks], backend);
}

export function useNotAlwaysLiveVariablesPerStep(backend: Backend, queries: readonly LivenessQuery[], selectedStacks: readonly SelectedStack[]): BackendRequestState<NamedVariablesResult[]> {
  return useBackendRequest(
    () => async (client) => {
      const pairs = queries.flatMap((query) => selectedStacks.map((stack) => ({ query, stack })));
      const replies = await allReplies(pairs.map(({ query, stack }) => client.xlu.getStackDetails(stackRequest(stack, query))));
      if (replies.tag === "error") return replies;
      return RpcResult.success(replies.data.map((d, i): NamedVariablesResult => ({ query: pairs[i].query, variables: d.notAlwaysLiveVariables, step: pairs[i].stack.xAxisIndex })));
    },
    [queries, selectedStacks],
    backend,
  );
}

export function useFrameworkXluSelectionOrder(backend: Backend): BackendRequestState<XluSelectionOrder | undefined> {
  const exists = backend.frameworkInfoExists();
  return useBackendRequest(
    () => async (client) => {
      // Without the file there is nothing to ask: the order is simply absent.
      if (!exists) return RpcResult.success(undefined);
      const reply = await client.xlu.getFrameworkInfo();
      return reply.tag === "success" ? RpcResult.success(frameworkXluSelectionOrder(reply.data.content)) : reply;
    },
    [exists],
    backend,
  );
}

export function estimatesDatasetsRequest(
  stackDetails: BackendRequestState<StackDetails>,
  summary: BackendRequestState<GraphProfileSummary>,
  xluOrder: BackendRequestState<XluSelectionOrder | undefined>,
  name: string,
  key: EstimatesKey,
): BackendRequestState<GraphDataset[]> {
  const combined = combineRequestStates(stackDetails, summary, xluOrder);
  return requestIdleAsSuccess(
    mapRequestData(combined, ([d, s, o]) => estimatesDatasets(d, s, o, name, key)),
    [],
  );
}

export function diffEstimatesDatasets(source: BackendRequestState<GraphDataset[]>, target: BackendRequestState<GraphDataset[]>): BackendRequestState<GraphDataset[]> {
  return mapRequestData(combineRequestStates(source, target), ([s, t]) => [...s, ...t]);
}

/** Fills one report's cache for a query; a cached key costs nothing, a failure is silent. */
export async function fetchLivenessForQuery(dispatch: (action: LivenessReportAction) => void, reportState: LivenessReportState, backend: Backend, query: LivenessQuery): Promise<void> {
  const key = livenessQueryKey(query);
  if (reportState.livenessByStack.has(key)) return;
  const result = await backend.client().xlu.getLivenessByStack(query);
  dispatch(livenessSourceActions.setLivenessByStack(key, result.unwrap()));
}

/**
 * Makes sure one report's cache holds an answer for every current source. All missing
 * queries run at once; a failed one leaves its key missing, so it is asked again after
 * the next change of the state, and the others go on.
 */
export async function fetchLivenessForSources(dispatch: (action: LivenessReportAction) => void, reportState: LivenessReportState, backend: Backend): Promise<void> {
  const queries = livenessQueries(reportState.sources);
  const runs = queries.map((query) => fetchLivenessForQuery(dispatch, reportState, backend, query).catch(() => undefined));
  await Promise.all(runs);
}
