// The comparison's requests: each single-report request once per side, with that side's
// backend and report state. Data of one side travel wrapped for it; the paired tables
// are stored only when both sides answered. The variable search asks both reports, and
// a card's plot finds its variable in the other report by name.
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import {
  defaultTilesComputeSetInfo,
  defaultTilesExchangeInfo,
  defaultTilesSummaryInfo,
  defaultTilesVertexInfo,
  type MemoryByTile,
  type TilesComputeSetInfo,
  type TilesExchangeInfo,
  type TilesSummaryInfo,
  type TilesVertexInfo,
  type TileVariable,
} from "../../../backend/wire/records";
import { applyToReport, memoryDiffActions, memorySingleActions, type MemoryAction, type ReportSide } from "../memory_actions";
import { MemoryGraphType, type MemoryDiffState, type MemoryReportState, type MemoryState, type QueryResult } from "../memory_state";
import { useColumnsRequest, useMemoryByTileFromBinaryRequest, useMemoryByTileRequest, useXluInfoRequest, type MemoryDispatch } from "../memory_requests";
import { searchVariablesOn, usePlottedUnloweredVariables, useTileVariablesRequest } from "../variables/variables_requests";
import { mergeVariableSearchResults, type MergedSearchSuggestion } from "./variables_diff";

export interface DiffBackends {
  source: Backend;
  target: Backend;
}

export interface MemoryDiffStore {
  memoryState: MemoryDiffState;
  dispatch: MemoryDispatch;
}

/** A dispatcher that wraps each action for one side. */
export function useSideDispatch(dispatch: MemoryDispatch, side: ReportSide): MemoryDispatch {
  return useMemo(() => (action: MemoryAction) => dispatch(applyToReport(action, side)), [dispatch, side]);
}

/** One side as the single-report requests see it. */
export const sideState = (state: MemoryDiffState, side: ReportSide): MemoryState => ({ shared: state.shared, report: side === "target" ? state.target : state.source });

const settled = (r: BackendRequestState<unknown>) => r.tag !== "loading";

/**
 * Once neither side is loading, the data of each side that succeeded land together, the
 * other side's absent: a comparison of a profile with an archive-only report still gets
 * the profile's series. Each pair of answers is stored once.
 */
function usePairedMemory(source: BackendRequestState<MemoryByTile>, target: BackendRequestState<MemoryByTile>, dispatch: MemoryDispatch, isFromBinary: boolean) {
  const stored = useRef<[unknown, unknown]>([undefined, undefined]);
  useEffect(() => {
    if (!settled(source) || !settled(target)) return;
    const s = source.tag === "success" ? source.data : undefined;
    const t = target.tag === "success" ? target.data : undefined;
    if ((!s && !t) || (stored.current[0] === s && stored.current[1] === t)) return;
    stored.current = [s, t];
    dispatch(memoryDiffActions.setMemoryByTileDiff(s, t, isFromBinary));
  }, [source, target, dispatch, isFromBinary]);
}

export function useMemoryByTileDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  const source = useMemoryByTileRequest(backends.source, sideState(state, "source"));
  const target = useMemoryByTileRequest(backends.target, sideState(state, "target"));
  usePairedMemory(source, target, dispatch, false);
  return [source, target] as const;
}

export function useMemoryByTileFromBinaryDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  const source = useMemoryByTileFromBinaryRequest(backends.source, sideState(state, "source"));
  const target = useMemoryByTileFromBinaryRequest(backends.target, sideState(state, "target"));
  usePairedMemory(source, target, dispatch, true);
  return [source, target] as const;
}

export function useXluInfoDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  const source = useXluInfoRequest(backends.source, state.source);
  const target = useXluInfoRequest(backends.target, state.target);
  useEffect(() => {
    if (source.tag === "success") dispatch(applyToReport(memorySingleActions.setXluInfo(source.data), "source"));
  }, [source, dispatch]);
  useEffect(() => {
    if (target.tag === "success") dispatch(applyToReport(memorySingleActions.setXluInfo(target.data), "target"));
  }, [target, dispatch]);
  return [source, target] as const;
}

const noStore = () => {};

/** Both sides' column requests; the pair is handed on once each time both succeeded. */
function usePairedColumns<T>(
  backends: DiffBackends,
  state: MemoryDiffState,
  call: Parameters<typeof useColumnsRequest<T>>[2],
  empty: () => T,
  store: (source: QueryResult<T>[], target: QueryResult<T>[]) => void,
): readonly [BackendRequestState<QueryResult<T>[]>, BackendRequestState<QueryResult<T>[]>] {
  const source = useColumnsRequest<T>(backends.source, sideState(state, "source"), call, empty, noStore);
  const target = useColumnsRequest<T>(backends.target, sideState(state, "target"), call, empty, noStore);
  const latest = useRef(store);
  latest.current = store;
  useEffect(() => {
    if (source.tag === "success" && target.tag === "success") latest.current(source.data, target.data);
  }, [source, target]);
  return [source, target] as const;
}

export function useDetailsDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  return usePairedColumns<TilesSummaryInfo>(
    backends,
    state,
    (c, q) => c.xlu.getTilesSummaryInfo(q),
    () => defaultTilesSummaryInfo(),
    (s, t) => dispatch(memoryDiffActions.setDiffDetails(s, t)),
  );
}

export function useComputeSetsDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  return usePairedColumns<TilesComputeSetInfo>(
    backends,
    state,
    (c, q) => c.xlu.getTilesComputeSetInfo(q),
    () => defaultTilesComputeSetInfo(),
    (s, t) => dispatch(memoryDiffActions.setDiffComputeSets(s, t)),
  );
}

export function useVerticesDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  return usePairedColumns<TilesVertexInfo>(
    backends,
    state,
    (c, q) => c.xlu.getTilesVertexInfo(q),
    () => defaultTilesVertexInfo(),
    (s, t) =>
      dispatch(
        memoryDiffActions.setDiffVertices(
          s.map((r) => r.data),
          t.map((r) => r.data),
        ),
      ),
  );
}

export function useExchangesDiff(backends: DiffBackends, state: MemoryDiffState, dispatch: MemoryDispatch) {
  return usePairedColumns<TilesExchangeInfo>(
    backends,
    state,
    (c, q) => c.xlu.getTilesExchangeInfo(q),
    () => defaultTilesExchangeInfo(),
    (s, t) => dispatch(memoryDiffActions.setDiffExchanges(s, t)),
  );
}

/** The plotted variables of one side, fetched with that side's backend and stored wrapped for it. */
export function usePlottedUnloweredVariablesDiff(backend: Backend, report: MemoryReportState, side: ReportSide, dispatch: MemoryDispatch) {
  return usePlottedUnloweredVariables(backend, report, useSideDispatch(dispatch, side));
}

/** Both reports' tile variables; stored together once both have answered. */
export function useTileVariablesDiff(sourceBackend: Backend, targetBackend: Backend, skip: boolean, sourceTiles: readonly number[], targetTiles: readonly number[], dispatch: MemoryDispatch) {
  const source = useTileVariablesRequest(sourceBackend, skip, sourceTiles);
  const target = useTileVariablesRequest(targetBackend, skip, targetTiles);
  const latest = useRef(dispatch);
  latest.current = dispatch;
  useEffect(() => {
    if (source.tag === "success" && target.tag === "success") latest.current(memoryDiffActions.setDiffVariables(source.data, target.data));
  }, [source, target]);
  return [source, target] as const;
}

/** A report's variables are searched in its profile: a side without one has no variables to offer. */
const searchSide = (backend: Backend, pattern: string) => (backend.profileExists() ? searchVariablesOn(backend, pattern) : Promise.resolve([]));

/** Asks the source, then the target; either failing shows the error entry rather than half the suggestions. */
export async function searchVariablesDiff(backends: DiffBackends, pattern: string): Promise<MergedSearchSuggestion[]> {
  const source = await searchSide(backends.source, pattern);
  const target = await searchSide(backends.target, pattern);
  return mergeVariableSearchResults(source, target);
}

/**
 * A card's "Plot Variable": the card's report plots its search id; the other report plots
 * its own variable of the same name, since search ids are numbered per report.
 */
export function usePlotFromCard(backends: DiffBackends, dispatch: MemoryDispatch) {
  return useCallback(
    (side: ReportSide, variable: TileVariable) => {
      const other: ReportSide = side === "source" ? "target" : "source";
      dispatch(applyToReport(memorySingleActions.plotVariable(variable.searchId), side));
      dispatch(memoryDiffActions.setMemoryGraphType(MemoryGraphType.Variables));
      void sameVariableIn(backends[side], backends[other], variable.searchId).then(
        (id) => id !== undefined && dispatch(applyToReport(memorySingleActions.plotVariable(id), other)),
        (error: unknown) => console.error("Could not find the variable in the other report:", error),
      );
    },
    [backends, dispatch],
  );
}

/** The search id in `other` of the variable that `searchId` names in `own`: the first search result of exactly its name. */
async function sameVariableIn(own: Backend, other: Backend, searchId: number): Promise<number | undefined> {
  const client = own.builtClientOrNull();
  if (!client || !other.profileExists()) return undefined;
  const answer = await client.xlu.getUnloweredVariables({ vars: Uint32Array.from([searchId]) });
  if (answer.tag === "error") throw new Error(answer.err.message);
  const name = answer.data.variables[0]?.name;
  if (name === undefined) return undefined;
  return (await searchVariablesOn(other, name)).find((item) => item.name === name)?.id;
}
