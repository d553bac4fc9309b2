// The Insights page's requests: memory per tile with the processor facts when the page
// opens, the largest entity of the widget's scope, and the lookups the advice cards need.
import { RpcResult } from "../../../ovrpc";
import type { AnyBackendRpcClient, Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { MemoryByTile, TileSelection } from "../../backend/wire/records/memory";
import type { ProgramTree } from "../../backend/wire/records/program_tree";
import { findFp32Variables, lookUpTesslibsDebugInfo } from "./model/insights_lookups";
import { tileSelectionFromRange } from "./model/tile_memory";
import type { Fp32Variable, HighMemoryTile, LargestEntityWidgetState } from "./insights_state";
import { insightsActions, type InsightsAction } from "./insights_actions";

export type InsightsDispatch = (action: InsightsAction) => void;

/** Memory per tile, then the processor facts, one after the other; both results are read, the memory one first. */
export function useInitialiseInsights(backend: Backend, dispatch: InsightsDispatch): BackendRequestState<MemoryByTile> {
  const profileExists = backend.profileExists();
  return useBackendRequest<MemoryByTile>(
    () =>
      profileExists
        ? async (client, signal) => {
            const memory = await client.xlu.getMemoryByTile();
            const xlu = await client.xlu.getXluInfo();
            if (signal.aborted) return memory;
            if (memory.tag !== "success") return memory;
            if (xlu.tag !== "success") return xlu;
            dispatch(insightsActions.initialiseInsights(memory.data, xlu.data));
            return memory;
          }
        : null,
    [profileExists, dispatch],
    backend,
  );
}

/** The largest entity of one kind in the widget's scope, asked with `call`. */
export function useLargestEntity<T>(
  backend: Backend,
  widget: LargestEntityWidgetState,
  call: (client: AnyBackendRpcClient, selection: TileSelection) => Promise<RpcResult<T>>,
): BackendRequestState<T> {
  // The widget state record is new after every change, so each change asks again.
  return useBackendRequest<T>(() => (client) => call(client, tileSelectionFromRange(widget)), [widget], backend);
}

export function useTesslibsDebugInfo(backend: Backend, dispatch: InsightsDispatch): BackendRequestState<ProgramTree> {
  return useBackendRequest<ProgramTree>(
    () => async (client, signal) => {
      const { result, found } = await lookUpTesslibsDebugInfo(client.xlu, signal);
      if (!signal.aborted && found) dispatch(insightsActions.setTesslibsDebugInfo(found));
      return result;
    },
    [dispatch],
    backend,
  );
}

export function useFp32Variables(backend: Backend, dispatch: InsightsDispatch, highestMemoryTiles: HighMemoryTile[]): BackendRequestState<Fp32Variable[][]> {
  return useBackendRequest<Fp32Variable[][]>(
    () => async (client, signal) => {
      const lists = await findFp32Variables(client.xlu, highestMemoryTiles);
      if (!signal.aborted) dispatch(insightsActions.setFP32Variables(lists));
      return RpcResult.success(lists);
    },
    [dispatch, highestMemoryTiles],
    backend,
  );
}
