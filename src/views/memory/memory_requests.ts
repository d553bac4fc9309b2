// The memory view's backend requests. Each runs once per state and again only when its
// inputs change; a successful answer is stored through the view's dispatch unless the
// request was superseded meanwhile.
import { useEffect, useRef } from "react";
import { RpcResult } from "../../../ovrpc";
import type { AnyBackendRpcClient, Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import {
  defaultExchangeRegionInfo,
  defaultTilesComputeSetInfo,
  defaultTilesExchangeInfo,
  defaultTilesSummaryInfo,
  defaultTilesVertexInfo,
  type ExchangeRegionInfo,
  type MemoryByTile,
  type TileSelection,
  type TilesComputeSetInfo,
  type TilesExchangeInfo,
  type TilesSummaryInfo,
  type TilesVertexInfo,
} from "../../backend/wire/records";
import { TileSelectionKind } from "../../backend/wire/enums";
import { memorySingleActions, type memoryReportDataActions, type MemoryAction } from "./memory_actions";
import { isCategoryName, type MemoryCategoryItem } from "./model/memory_categories";
import type { CategoryData, MemoryReportState, MemoryState, QueryResult } from "./memory_state";
import { hasXluColumns, isQueryInRange, tileQueries } from "./model/selection_columns";
import type { XluInfo } from "./model/tile_numbering";
import { frameworkXluSelectionOrder, type XluSelectionOrder } from "./model/xlu_order";

export type MemoryDispatch = (action: MemoryAction) => void;

// Marks of the moments answers are stored, from which the benchmarks time the next frame.
export const memoryCategoryDataMark = "memory-category-data";
export const memoryDetailsDataMark = "memory-details-data";
export type ReportDataAction = ReturnType<(typeof memoryReportDataActions)[keyof typeof memoryReportDataActions]>;

export function useXluInfoRequest(backend: Backend, report: MemoryReportState): BackendRequestState<XluInfo> {
  const profile = backend.profileExists();
  const archive = backend.archiveExists();
  const framework = backend.frameworkInfoExists();
  const wanted = !report.xluInfo && (profile || archive);
  return useBackendRequest<XluInfo>(
    () =>
      wanted
        ? async (client) => {
            const [info, frameworkInfo] = await Promise.all([profile ? client.xlu.getXluInfo() : client.xlu.getXluInfoFromBinary(), framework ? client.xlu.getFrameworkInfo() : undefined]);
            if (info.tag === "error") return info;
            // A failed framework reply only leaves the XLUs in numerical order.
            const xluSelectionOrder = frameworkInfo?.tag === "success" ? frameworkXluSelectionOrder(frameworkInfo.data.content) : undefined;
            return RpcResult.success<XluInfo>(xluSelectionOrder === undefined ? { ...info.data } : { ...info.data, xluSelectionOrder });
          }
        : null,
    [wanted, profile, framework],
    backend,
  );
}

export function useXluInfo(backend: Backend, report: MemoryReportState, dispatch: MemoryDispatch) {
  const request = useXluInfoRequest(backend, report);
  useStoreOnSuccess(request, (data) => dispatch(memorySingleActions.setXluInfo(data)));
  return request;
}

/** Dispatches once per successful outcome of a request. */
function useStoreOnSuccess<T>(request: BackendRequestState<T>, store: (data: T) => void) {
  const latest = useRef(store);
  latest.current = store;
  useEffect(() => {
    if (request.tag === "success") latest.current(request.data);
  }, [request]);
}

export function useMemoryByTileRequest(backend: Backend, state: MemoryState): BackendRequestState<MemoryByTile> {
  const wanted = backend.profileExists() && !state.report.memoryByTile;
  return useBackendRequest<MemoryByTile>(() => (wanted ? (client) => client.xlu.getMemoryByTile() : null), [wanted], backend);
}

export function useMemoryByTile(backend: Backend, state: MemoryState, dispatch: MemoryDispatch) {
  const request = useMemoryByTileRequest(backend, state);
  useStoreOnSuccess(request, (data) => dispatch(memorySingleActions.setMemoryByTile(data)));
  return request;
}

export function useMemoryByTileFromBinaryRequest(backend: Backend, state: MemoryState): BackendRequestState<MemoryByTile> {
  const wanted = !state.report.memoryByTileFromBinary && backend.archiveExists() && (state.shared.options.tileMemoryFromBinary || !backend.profileExists());
  return useBackendRequest<MemoryByTile>(() => (wanted ? (client) => client.xlu.getMemoryByTileFromBinary() : null), [wanted], backend);
}

export function useMemoryByTileFromBinary(backend: Backend, state: MemoryState, dispatch: MemoryDispatch) {
  const request = useMemoryByTileFromBinaryRequest(backend, state);
  useStoreOnSuccess(request, (data) => dispatch(memorySingleActions.setMemoryByTile(data, true)));
  return request;
}

/**
 * One request per selection column, all at once; a column out of range takes the
 * default record without a call. Any failed column fails the whole request.
 */
export function useColumnsRequest<T>(
  backend: Backend,
  state: MemoryState,
  call: (client: AnyBackendRpcClient, query: TileSelection) => Promise<RpcResult<T>>,
  empty: () => T,
  store: (results: QueryResult<T>[]) => void,
  wanted = true,
): BackendRequestState<QueryResult<T>[]> {
  const { xluInfo, selectedItems } = state.report;
  const xluColumns = hasXluColumns(state.shared.options.plotDataByXlu, state.shared.graphType);
  return useBackendRequest<QueryResult<T>[]>(
    () =>
      xluInfo && wanted
        ? async (client, signal) => {
            const queries = tileQueries(selectedItems, xluColumns);
            const data = await Promise.all(queries.map((q) => (isQueryInRange(q, xluInfo) ? call(client, q).then((r) => r.unwrap()) : empty())));
            const results = queries.map((query, i) => ({ query, data: data[i] }));
            if (!signal.aborted) store(results);
            return RpcResult.success(results);
          }
        : null,
    [xluInfo, selectedItems, xluColumns, wanted],
    backend,
  );
}

/** The summary is read from the profile; without one the tab shows the archive's totals, which the reducers keep as the details. */
export function useDetails(backend: Backend, state: MemoryState, dispatch: MemoryDispatch) {
  return useColumnsRequest<TilesSummaryInfo>(
    backend,
    state,
    (c, q) => c.xlu.getTilesSummaryInfo(q),
    () => defaultTilesSummaryInfo(),
    (r) => {
      performance.mark(memoryDetailsDataMark);
      dispatch(memorySingleActions.setDetails(r));
    },
    backend.profileExists(),
  );
}

export function useComputeSets(backend: Backend, state: MemoryState, dispatch: MemoryDispatch) {
  return useColumnsRequest<TilesComputeSetInfo>(
    backend,
    state,
    (c, q) => c.xlu.getTilesComputeSetInfo(q),
    () => defaultTilesComputeSetInfo(),
    (r) => dispatch(memorySingleActions.setComputeSets(r)),
  );
}

export function useVertices(backend: Backend, state: MemoryState, dispatch: MemoryDispatch) {
  return useColumnsRequest<TilesVertexInfo>(
    backend,
    state,
    (c, q) => c.xlu.getTilesVertexInfo(q),
    () => defaultTilesVertexInfo(),
    (r) => dispatch(memorySingleActions.setVertices(r.map((x) => x.data))),
  );
}

export function useExchanges(backend: Backend, state: MemoryState, dispatch: MemoryDispatch) {
  return useColumnsRequest<TilesExchangeInfo>(
    backend,
    state,
    (c, q) => c.xlu.getTilesExchangeInfo(q),
    () => defaultTilesExchangeInfo(),
    (r) => dispatch(memorySingleActions.setExchanges(r)),
  );
}

/** The regions of the opened exchanges for all tiles, while nothing is selected. */
export function useExchangeRegionInfo(backend: Backend, report: MemoryReportState, dispatch: MemoryDispatch) {
  const ids = report.selectedRegionIds;
  const wanted = ids.length > 0 && report.selectedItems.length === 0;
  return useBackendRequest<QueryResult<ExchangeRegionInfo>[] | { query: number; data: ExchangeRegionInfo }[]>(
    () =>
      wanted
        ? async (client, signal) => {
            const answers = await Promise.all(ids.map((regionsId) => client.xlu.getExchangeRegionInfo({ regionsId }, { kind: TileSelectionKind.All })));
            const results = answers.map((a, i) => ({ query: ids[i], data: a.unwrap() }));
            if (!signal.aborted) for (const r of results) dispatch(memorySingleActions.setExchangesRegionInfo(r.query, r.data));
            return RpcResult.success(results);
          }
        : null,
    [wanted, ids],
    backend,
  );
}

/** The regions of the opened exchanges per selected tile, only for the (region, tile) pairs not stored yet. */
export function useExchangeRegionsByTile(backend: Backend, report: MemoryReportState, dispatch: MemoryDispatch) {
  const { xluInfo, selectedRegionIds, selectedItems, exchangesRegionInfoByTile } = report;
  return useBackendRequest(
    () => {
      if (!xluInfo || selectedRegionIds.length === 0 || selectedItems.length === 0) return null;
      const missing = selectedRegionIds.flatMap((region) => selectedItems.filter((tile) => !exchangesRegionInfoByTile[tile]?.[region]).map((tile) => ({ region, tile })));
      if (missing.length === 0) return null;
      return async (client, signal) => {
        const data = await Promise.all(
          missing.map(({ region, tile }) => {
            const query: TileSelection = { kind: TileSelectionKind.Tile, value: tile };
            return isQueryInRange(query, xluInfo) ? client.xlu.getExchangeRegionInfo({ regionsId: region }, query).then((r) => r.unwrap()) : defaultExchangeRegionInfo();
          }),
        );
        const results = missing.map((query, i) => ({ query, data: data[i] }));
        if (!signal.aborted) dispatch(memorySingleActions.setExchangesRegionInfoByTile(results));
        return RpcResult.success(results);
      };
    },
    [xluInfo, selectedRegionIds, selectedItems, exchangesRegionInfoByTile],
    backend,
  );
}

const loadedIds = (data: readonly CategoryData[]) => new Set(data.filter((c) => c.data).map((c) => c.id));

/** The same list as before while the ids at every position are the same, so a redraw starts no request. */
function useStableItems(items: readonly MemoryCategoryItem[]): readonly MemoryCategoryItem[] {
  const kept = useRef(items);
  const prev = kept.current;
  if (prev.length !== items.length || prev.some((p, i) => p.id !== items[i].id)) kept.current = items;
  return kept.current;
}

/**
 * The per-tile memory of every checked category not loaded yet, asked all at once and
 * stored in one dispatch. A category whose request failed is not asked again until the
 * checked list changes, so a lasting failure cannot start an endless series of requests.
 */
export function useMemoryForCategories(checked: readonly MemoryCategoryItem[], categoryData: readonly CategoryData[], backend: Backend, dispatch: MemoryDispatch) {
  const stable = useStableItems(checked);
  const failed = useRef({ list: stable, ids: new Set<number>() });
  if (failed.current.list !== stable) failed.current = { list: stable, ids: new Set() };
  const failedIds = failed.current.ids;
  return useBackendRequest<CategoryData[]>(
    () => {
      const loaded = loadedIds(categoryData);
      const wanted = stable.filter((i) => isCategoryName(i.name) && !loaded.has(i.id) && !failedIds.has(i.id));
      if (wanted.length === 0) return null;
      return async (client, signal) => {
        const answers = await Promise.all(wanted.map((i) => client.xlu.getMemoryForCategory({ category: i.name })));
        const entries: CategoryData[] = [];
        answers.forEach((a, k) => {
          if (a.tag === "success") entries.push({ id: wanted[k].id, data: a.data });
          else failedIds.add(wanted[k].id);
        });
        if (!signal.aborted && entries.length > 0) {
          performance.mark(memoryCategoryDataMark);
          dispatch(memorySingleActions.setMemoryForCategories(entries));
        }
        return RpcResult.success(entries);
      };
    },
    [stable, categoryData, dispatch, failedIds],
    backend,
  );
}

/** The per-tile memory of the chosen radio category, when it is a real category not loaded yet. */
export function useMemoryForCategory(selected: MemoryCategoryItem | undefined, categoryData: readonly CategoryData[], backend: Backend, dispatch: MemoryDispatch) {
  return useBackendRequest<CategoryData[]>(
    () => {
      if (!selected || !isCategoryName(selected.name) || loadedIds(categoryData).has(selected.id)) return null;
      return async (client, signal) => {
        const answer = await client.xlu.getMemoryForCategory({ category: selected.name });
        if (answer.tag === "error") return answer;
        const entries = [{ id: selected.id, data: answer.data }];
        if (!signal.aborted) dispatch(memorySingleActions.setMemoryForCategories(entries));
        return RpcResult.success(entries);
      };
    },
    [selected, categoryData, dispatch],
    backend,
  );
}

/** The framework's XLU order of one report, for the plots across XLUs. */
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
