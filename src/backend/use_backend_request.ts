// One backend request of a component: restarted when its inputs or the backend's
// connection change, with late results of superseded runs dropped, and every
// failure turned into an error state that carries an RpcError.
import { useCallback, useEffect, useState, type DependencyList } from "react";
import { flushSync } from "react-dom";
import { requestError, requestIdle, requestLoading, requestSuccess, type RequestState } from "../../common_ui/src/components/loading-request/requestState";
import { disconnectedMessage, RpcError, type RpcResult } from "../../ovrpc";
import type { AnyBackendRpcClient, Backend } from "./backend";

export type BackendFetch<T> = (client: AnyBackendRpcClient, signal: AbortSignal) => Promise<RpcResult<T>>;

/** Gives nothing while there is nothing to fetch yet (a selection is missing, say). */
export type BackendFetchFactory<T> = () => BackendFetch<T> | null | undefined | void;

export type BackendRequestState<T> = RequestState<T, RpcError>;

/** Any failure as an RpcError: backend errors stay as they are, other errors keep their message and become the cause. */
export function asRpcError(error: unknown): RpcError {
  if (error instanceof RpcError) return error;
  if (error instanceof Error) return new RpcError(error.message, undefined, error);
  return new RpcError(`Unknown error: ${String(error)}`);
}

// Outcomes that arrive in one turn are rendered together in one pass at its end.
// As a normal update the render would wait for a later task, a delay a small
// request's whole round trip hardly outlasts.
let outcomes: (() => void)[] = [];

function renderOutcomeSoon(apply: () => void): void {
  if (outcomes.push(apply) > 1) return;
  queueMicrotask(() => {
    const batch = outcomes;
    outcomes = [];
    flushSync(() => {
      for (const each of batch) each();
    });
  });
}

export function useBackendRequest<T>(fetchFactory: BackendFetchFactory<T>, dependencies: DependencyList, backend: Backend): BackendRequestState<T> {
  const [state, setState] = useState<BackendRequestState<T>>(requestIdle);
  // The factory is taken anew only when a dependency changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const factory = useCallback(fetchFactory, dependencies);
  // Read at every render: a new connection brings a new client and a new run.
  const client = backend.connection.client;

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const settle = (next: BackendRequestState<T>) => {
      // A late outcome of a superseded run, or of a component that is gone, is dropped.
      if (!signal.aborted) setState(next);
    };
    const run = async () => {
      if (signal.aborted) return;
      const built = backend.builtClientOrNull();
      if (!built || built !== client) {
        settle(requestError(new RpcError(disconnectedMessage)));
        return;
      }
      try {
        const fetch = factory();
        if (!fetch) {
          settle(requestIdle());
          return;
        }
        settle(requestLoading());
        const result = await fetch(built, signal);
        renderOutcomeSoon(() => settle(result.tag === "success" ? requestSuccess(result.data) : requestError(result.err)));
      } catch (error) {
        renderOutcomeSoon(() => settle(requestError(asRpcError(error))));
      }
    };
    void run();
    return () => controller.abort();
  }, [backend, client, factory]);

  return state;
}
