// One backend request of a component: restarted when its inputs or the backend's
// connection change, with late results of superseded runs dropped, and every
// failure turned into an error state that carries an RpcError.
import { useLayoutEffect, useRef, useState, type DependencyList } from "react";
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

/** One run of the request: the inputs it was made for, what it fetches and the state it starts in. */
interface Run<T> {
  readonly dependencies: DependencyList;
  readonly backend: Backend;
  readonly client: unknown;
  readonly fetch: { client: AnyBackendRpcClient; fetch: BackendFetch<T> } | null;
  readonly first: BackendRequestState<T>;
}

function newRun<T>(fetchFactory: BackendFetchFactory<T>, dependencies: DependencyList, backend: Backend, client: unknown): Run<T> {
  const made = (fetch: Run<T>["fetch"], first: BackendRequestState<T>): Run<T> => ({ dependencies, backend, client, fetch, first });
  const built = backend.builtClientOrNull();
  if (!built || built !== client) return made(null, requestError(new RpcError(disconnectedMessage)));
  try {
    const fetch = fetchFactory();
    return fetch ? made({ client: built, fetch }, requestLoading()) : made(null, requestIdle());
  } catch (error) {
    return made(null, requestError(asRpcError(error)));
  }
}

const sameDependencies = (a: DependencyList, b: DependencyList) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

export function useBackendRequest<T>(fetchFactory: BackendFetchFactory<T>, dependencies: DependencyList, backend: Backend): BackendRequestState<T> {
  // Read at every render: a new connection brings a new client and a new run.
  const client = backend.connection.client;
  // The run is decided in the render whose inputs changed, so that render already
  // shows its first state (loading, mostly): no render of its own is needed for it.
  const runRef = useRef<Run<T> | null>(null);
  let run = runRef.current;
  if (!run || run.backend !== backend || run.client !== client || !sameDependencies(run.dependencies, dependencies)) {
    run = newRun(fetchFactory, dependencies, backend, client);
    runRef.current = run;
  }
  const [outcome, setOutcome] = useState<{ run: Run<T>; state: BackendRequestState<T> } | null>(null);

  // Started in the commit that shows the run's first state: a passive effect waits
  // for a later task (after a paint) unless the update came from a discrete event.
  useLayoutEffect(() => {
    const { fetch } = run;
    if (!fetch) return;
    const controller = new AbortController();
    let finished = false;
    let superseded = false;
    const settle = (state: BackendRequestState<T>) => {
      // A late outcome of a superseded run, or of a component that is gone, is dropped.
      if (!superseded) setOutcome({ run, state });
    };
    const finish = (state: BackendRequestState<T>) => {
      finished = true;
      renderOutcomeSoon(() => settle(state));
    };
    void (async () => {
      try {
        const result = await fetch.fetch(fetch.client, controller.signal);
        finish(result.tag === "success" ? requestSuccess(result.data) : requestError(result.err));
      } catch (error) {
        finish(requestError(asRpcError(error)));
      }
    })();
    return () => {
      superseded = true;
      // A finished fetch has nothing left to stop, and an abort costs an
      // exception object and an event on every change of inputs.
      if (!finished) controller.abort();
    };
  }, [run]);

  return outcome?.run === run ? outcome.state : run.first;
}
