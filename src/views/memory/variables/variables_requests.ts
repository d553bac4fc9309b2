// Requests of the Variables tab: the selected tiles' variables, the memory constraints of
// the selected variables, the variable search and the plotted variables.
import { useEffect, useRef } from "react";
import { RpcResult } from "../../../../ovrpc";
import type { Backend } from "../../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../../backend/use_backend_request";
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { UnloweredVariables } from "../../../backend/wire/records";
import { memoryReportDataActions, memorySingleActions } from "../memory_actions";
import type { MemoryDispatch } from "../memory_requests";
import type { MemoryReportState, TileVariableSelection, TileVariablesResult } from "../memory_state";

/**
 * Asks for all tiles in parallel and gives back one result list in the order of `tiles`. With
 * `skip` set or no tile chosen, null is handed over in place of a request function.
 */
export function useTileVariablesRequest(backend: Backend, skip: boolean, tiles: readonly number[]): BackendRequestState<TileVariablesResult[]> {
  // The joined text takes the array's place in the dependency list: [3, 7] gives "3,7", so a new
  // array holding the same tiles does not count as a change, while [7, 3] does.
  const key = tiles.join(",");
  return useBackendRequest<TileVariablesResult[]>(
    () =>
      skip || tiles.length === 0
        ? null
        : async (client) => {
            // Promise.all keeps the order of its input, so `answers[i]` belongs to `tiles[i]`; the
            // loop below relies on that.
            const answers = await Promise.all(tiles.map((tile) => client.xlu.getTileVariables({ tile })));
            const results: TileVariablesResult[] = [];
            for (const [i, answer] of answers.entries()) {
              // One failed tile fails the whole request: the first error in tile order is returned
              // and the results gathered so far are dropped.
              if (answer.tag === "error") return answer;
              // The query records which tile the data belongs to; `setVariablesMemoryConstraints`
              // compares it with the answer's tile before storing constraints.
              results.push({ query: { kind: TileSelectionKind.Tile, value: tiles[i] }, data: answer.data });
            }
            return RpcResult.success(results);
          },
    [skip, key],
    backend,
  );
}

export function useTileVariables(backend: Backend, skip: boolean, tiles: readonly number[], dispatch: MemoryDispatch) {
  const request = useTileVariablesRequest(backend, skip, tiles);
  const latest = useRef(dispatch);
  // Rewritten on every render, so the effect calls the newest dispatch without listing it as a
  // dependency; listed there, a new dispatch function would send the same data again.
  latest.current = dispatch;
  useEffect(() => {
    if (request.tag === "success") latest.current(memorySingleActions.setVariables(request.data));
  }, [request]);
  return request;
}

/**
 * Memory constraints of each selected variable, all asked at once. The answer carries the tile
 * it was asked for, so it cannot land on another tile's variable of the same id.
 */
export function useVariableMemoryConstraints(
  backend: Backend,
  tile: number | undefined,
  selection: TileVariableSelection | undefined,
  dispatch: MemoryDispatch,
): BackendRequestState<[number, number[]][]> {
  // Only variables without constraints are asked for. The loose comparison covers null and
  // undefined, whereas an empty stored array counts as loaded and is not asked for again.
  const wanted = tile === undefined || !selection ? [] : selection.variables.filter((v) => v.memoryConstraintVars == null);
  const key = wanted.map((v) => v.varId).join(",");
  const request = useBackendRequest<[number, number[]][]>(
    () =>
      tile === undefined || wanted.length === 0
        ? null
        : async (client) => {
            // The call identifies a variable by equivalence class and `alwaysLive`, not by
            // `varId`, so the id has to be put back from `wanted[i]` when the pairs are built.
            const answers = await Promise.all(wanted.map((v) => client.xlu.getVariableMemoryConstraints({ tileId: tile, equivalenceClass: v.equivalenceClass, alwaysLive: v.alwaysLive })));
            const pairs: [number, number[]][] = [];
            for (const [i, answer] of answers.entries()) {
              if (answer.tag === "error") return answer;
              pairs.push([wanted[i].varId, Array.from(answer.data)]);
            }
            return RpcResult.success(pairs);
          },
    [tile, selection?.tileIndex, key],
    backend,
  );
  const latest = useRef(dispatch);
  latest.current = dispatch;
  const column = selection?.tileIndex;
  useEffect(() => {
    // Compared with undefined rather than tested for truth, because tile 0 and column 0 are valid
    // values.
    if (request.tag === "success" && tile !== undefined && column !== undefined) latest.current(memoryReportDataActions.setVariablesMemoryConstraints(column, tile, request.data));
  }, [request, tile, column]);
  return request;
}

export const variableSearchLimit = 100;

export interface VariableSuggestion {
  id: number;
  name: string;
}

/** One ask of a backend for the variables whose names match `pattern`; a failure throws its message. */
export async function searchVariablesOn(backend: Backend, pattern: string): Promise<VariableSuggestion[]> {
  const client = backend.builtClientOrNull();
  if (!client) throw new Error("Not connected");
  const answer = await client.xlu.getVariablesSearch({ limit: variableSearchLimit, pattern });
  // Turns the tagged error into a rejection, so a caller gets either a list or an exception,
  // unlike the hooks here, which return the tagged state.
  if (answer.tag === "error") throw new Error(answer.err.message);
  return answer.data.items.map((i) => ({ id: Number(i.id), name: i.name }));
}

/** Fetches every plotted variable again whenever the plotted list changes. */
export function usePlottedUnloweredVariables(backend: Backend, report: MemoryReportState, dispatch: MemoryDispatch): BackendRequestState<UnloweredVariables> {
  // The array itself is the dependency, so a new array counts as a change even with equal ids. An
  // empty list makes no request.
  const ids = report.plottedVariableSearchIds;
  const request = useBackendRequest<UnloweredVariables>(() => (ids.length === 0 ? null : (client) => client.xlu.getUnloweredVariables({ vars: Uint32Array.from(ids) })), [ids], backend);
  const latest = useRef(dispatch);
  latest.current = dispatch;
  useEffect(() => {
    if (request.tag === "success") latest.current(memoryReportDataActions.setPlottedUnloweredVariables(request.data));
  }, [request]);
  return request;
}
