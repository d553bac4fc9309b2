// The debug information of a list of operations, shared by the operations views: its
// request, parsed for the tree, and the pane that shows it.
import { useRef } from "react";
import { RpcError, RpcResult } from "../../../ovrpc";
import { JsonTree } from "../../../common_ui/src/components/json-tree";
import { LoadingIndicator } from "../../../common_ui/src/components/loading-indicator";
import { setDebugInfos, type SharedOperationsAction } from "../../shared/shared_view_actions";
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import { debugInfoDetailsForTree } from "../debug-context/debug_context";
import styles from "./DebugInfo.module.css";

export type DebugId = number;
export type DebugInfoObject = Record<string, unknown>;
export const noOperationSelected = "No operation selected";
/**
 * Having nothing selected is answered as an error result, not a rejected promise, so it takes the
 * same path as a failed reply.
 */
const notSelected = () => Promise.resolve(RpcResult.fromRpcError(new RpcError(noOperationSelected)));

/** The debug id whose information a parsed object shows; a symbol, so the JSON tree leaves it out. */
export const debugIdOfInfo: unique symbol = Symbol("debugId");

/** The previous value while `equal` holds, so that requests depending on it do not run again. */
export function useStableValue<T>(value: T, equal: (previous: T, next: T) => boolean): T {
  const kept = useRef(value);
  // Writing to the ref causes no render; the caller gets the kept reference within the same
  // render.
  if (kept.current !== value && !equal(kept.current, value)) kept.current = value;
  return kept.current;
}

export function sameDebugIds(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  // Undefined equals only undefined, so a change from undefined to an empty list counts as a
  // change.
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export function useDebugContextInfo(
  backend: Backend,
  dispatch: (action: SharedOperationsAction) => void,
  experimentalFeatures: boolean,
  debugIds: readonly DebugId[] | undefined,
): BackendRequestState<DebugInfoObject[]> {
  // The ids are a dependency of the request below. A caller that builds a new [3, 5] on each
  // render would otherwise change that dependency every time.
  const ids = useStableValue(debugIds, sameDebugIds);
  return useBackendRequest(
    () => async (client, signal) => {
      if (!ids || ids.length === 0) return notSelected();
      // The requests go out together, and Promise.all keeps their order, so replies[i] belongs to
      // ids[i].
      const replies = await Promise.all(ids.map((id) => client.xlu.getDebugContextInfo({ id })));
      const list: DebugInfoObject[] = [];
      // An abort is noticed only after the replies are in; it stops the parsing, and the check
      // after the loop keeps a partial list out of the shared state.
      for (let i = 0; i < ids.length && !signal.aborted; i++) {
        const reply = replies[i];
        // The first unsuccessful reply in id order becomes the whole result, and nothing is
        // dispatched.
        if (reply.tag !== "success") return reply;
        const entry = reply.data.debugInfos.get(ids[i]);
        // An id missing from its own reply is skipped, so the list can be shorter than the ids and
        // positions no longer match. That is why each object carries its id.
        if (!entry) continue;
        let parsed: unknown;
        try {
          parsed = JSON.parse(entry.details);
        } catch {
          return RpcResult.fromRpcError(new RpcError(`The debug information of ${ids[i]} is not valid JSON`));
        }
        // A details text that is JSON but not an object is shown under its name all the same.
        const object = parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as DebugInfoObject) : { value: parsed };
        const shown = debugInfoDetailsForTree(object, { ...entry, details: object, parent: null, children: null, programIndex: null }, experimentalFeatures);
        // Being non-enumerable, the tag is not carried over by an object spread; a copy made that
        // way could no longer be matched to its id.
        Object.defineProperty(shown, debugIdOfInfo, { value: ids[i], enumerable: false });
        list.push(shown);
      }
      if (!signal.aborted) dispatch(setDebugInfos(list));
      return RpcResult.success(list);
    },
    [dispatch, experimentalFeatures, ids],
    backend,
  );
}

/**
 * Pairs by the tag, not by position, and follows the order of debugIds. For ids 7 and 9 with
 * information on 9 alone, the result is the single entry for 9.
 */
export function debugDetailsList(debugIds: readonly DebugId[], debugInfos: readonly DebugInfoObject[]): { id: DebugId; info: DebugInfoObject }[] {
  const byId = new Map<unknown, DebugInfoObject>();
  for (const info of debugInfos) byId.set((info as Record<symbol, unknown>)[debugIdOfInfo], info);
  return debugIds.flatMap((id) => {
    const info = byId.get(id);
    return info ? [{ id, info }] : [];
  });
}

export function DebugDetails({ debugIds, debugInfos, isLoading }: { debugIds: readonly DebugId[] | undefined; debugInfos: readonly DebugInfoObject[] | undefined; isLoading: boolean }) {
  // An empty list passes this check and gives an empty block; only a missing one shows the
  // indicator.
  if (isLoading || !debugInfos) return <LoadingIndicator />;
  if (!debugIds) return null;
  return (
    <div className={styles.debugBlocks}>
      {debugDetailsList(debugIds, debugInfos).map(({ id, info }) => (
        <section key={id} aria-label={`Debug ID: ${id}`}>
          <p>
            <b>Debug ID:</b> {id}
          </p>
          <JsonTree data={info} showRoot={false} />
        </section>
      ))}
    </div>
  );
}
