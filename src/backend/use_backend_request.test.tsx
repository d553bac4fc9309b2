// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RpcError, RpcResult, type RpcResult as Result } from "../../ovrpc";
import { Backend, ConnectionState } from "./backend";
import { BackendProvider, DiffBackendProvider, RevisionProvider, useBackend, useBumpRevision, useRevision, useSourceBackend, useTargetBackend } from "./backend_context";
import { fakeRpcClient } from "./fakes_test_support";
import { useBackendRequest, type BackendFetch } from "./use_backend_request";

afterEach(cleanup);

/**
 * A promise settled by hand, so a test decides when a fetch answers. The executor runs
 * synchronously, so resolve is already the real function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets pending microtasks run and React apply their updates. The hook needs this because an
 * outcome passes through the awaited fetch and then a queued microtask before it is rendered.
 */
const flush = () => act(async () => {});

describe("backend contexts", () => {
  it.each([
    ["useBackend", useBackend, "BackendProvider"],
    ["useSourceBackend", useSourceBackend, "DiffBackendProvider"],
    ["useTargetBackend", useTargetBackend, "DiffBackendProvider"],
    ["useRevision", useRevision, "RevisionProvider"],
  ])("%s outside its provider raises an error that names the provider", (_name, hook, provider) => {
    // React reports errors thrown during render on the console; muting it keeps these expected
    // failures out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => hook())).toThrow(Error);
    expect(() => renderHook(() => hook())).toThrow(`needs a ${provider} above the component`);
    vi.restoreAllMocks();
  });

  it("useBackend gives the provider's Backend", () => {
    const backend = new Backend();
    const { result } = renderHook(() => useBackend(), {
      wrapper: ({ children }) => (
        <RevisionProvider>
          <BackendProvider backend={backend}>{children}</BackendProvider>
        </RevisionProvider>
      ),
    });
    expect(result.current).toBe(backend);
  });

  it("re-renders the users of a backend whenever any Backend changes", async () => {
    let backend: Backend | null = null;
    let renders = 0;
    function Owner() {
      const bump = useBumpRevision();
      // Created once and kept across renders of Owner; a fresh Backend on a later render would
      // lose the directory written below. The target Backend may be replaced freely, as Viewer
      // reads only the source.
      backend ??= new Backend(bump);
      return (
        <DiffBackendProvider sourceBackend={backend} targetBackend={new Backend()}>
          <Viewer />
        </DiffBackendProvider>
      );
    }
    // Viewer never asks for the revision itself, so its new text shows that a plain backend user
    // is re-rendered too.
    function Viewer() {
      renders += 1;
      return <span>{useSourceBackend().reactive.data.directory ?? "none"}</span>;
    }
    render(
      <RevisionProvider>
        <Owner />
      </RevisionProvider>,
    );
    expect(screen.getByText("none")).toBeTruthy();
    await act(async () => {
      backend!.reactive.data.directory = "/r";
      // Waiting one timer turn inside act() lets a change handler that runs after the write still
      // fire, and its render finish, before the text is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText("/r")).toBeTruthy();
    expect(renders).toBeGreaterThan(1);
  });
});

describe("useBackendRequest", () => {
  const connected = () => {
    const backend = new Backend();
    const rpc = fakeRpcClient();
    backend.connection.client = rpc;
    backend.reactive.connectionState = ConnectionState.ConnectedNotLoaded;
    return { backend, rpc };
  };

  it("is an error while no client is built, and runs once a connection brings one", async () => {
    const backend = new Backend();
    // An object with nothing but cancel is not a built client, so newRun returns a run without a
    // fetch whose first state is the disconnected error, and the factory is not even called.
    backend.connection.client = { cancel: () => {} };
    const fetch = vi.fn<BackendFetch<number>>(async () => RpcResult.success(42));
    const { result, rerender } = renderHook(() => useBackendRequest(() => fetch, [], backend));
    await flush();
    expect(result.current).toEqual({ tag: "error", error: new RpcError("Disconnected from the backend") });
    expect(fetch).not.toHaveBeenCalled();
    backend.connection.client = fakeRpcClient();
    // This Backend has no change handler, so the test must re-render by hand for the hook to see
    // the new client. The client differs from the one stored in the run, which starts a new run
    // although the dependencies are still empty.
    rerender();
    await flush();
    expect(result.current).toEqual({ tag: "success", data: 42 });
    expect(fetch).toHaveBeenCalledWith(backend.connection.client, expect.any(AbortSignal));
    // A re-render with the same client and dependencies (a data change) starts no run.
    rerender();
    await flush();
    // Each render passes a new empty array, but dependencies are compared by length and element,
    // so the run object stays the same and the layout effect does not fire again.
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("stays idle and sends nothing when the factory gives nothing", async () => {
    const { backend, rpc } = connected();
    const { result } = renderHook(() => useBackendRequest(() => undefined, [], backend));
    await flush();
    expect(result.current).toEqual({ tag: "idle" });
    expect(rpc.client.calls).toEqual([]);
  });

  it("shows loading, then drops the late result of a run whose dependency changed", async () => {
    const { backend } = connected();
    const pending = [deferred<Result<string>>(), deferred<Result<string>>()];
    const signals: AbortSignal[] = [];
    // The factory is a new function on every render, yet only n decides whether a run restarts.
    // Each run records its signal and then waits on the promise at its own index.
    const { result, rerender } = renderHook(({ n }) => useBackendRequest(() => (_c, signal) => (signals.push(signal), pending[n].promise), [n], backend), {
      initialProps: { n: 0 },
    });
    await flush();
    expect(result.current).toEqual({ tag: "loading" });
    // Going from [0] to [1] makes a new run; the cleanup of the old effect marks it superseded and
    // aborts its signal, as its fetch has not finished.
    rerender({ n: 1 });
    await flush();
    expect(signals[0].aborted).toBe(true);
    // This fetch ignores its signal, so the old answer still arrives after the abort. The
    // superseded flag is what drops it, and the second run stays in loading.
    pending[0].resolve(RpcResult.success("old"));
    await flush();
    expect(result.current).toEqual({ tag: "loading" });
    pending[1].resolve(RpcResult.success("new"));
    await flush();
    expect(result.current).toEqual({ tag: "success", data: "new" });
  });

  it("shows loading from the render that starts a run, never the idle start or the last run's data", async () => {
    const { backend } = connected();
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ n }) => {
        const state = useBackendRequest(() => async () => RpcResult.success(n), [n], backend);
        seen.push(state.tag === "success" ? `success ${state.data}` : state.tag);
      },
      { initialProps: { n: 1 } },
    );
    await flush();
    rerender({ n: 2 });
    await flush();
    // Collapses neighbouring repeats, because the number of renders per state does not matter
    // here. The first entry is kept since seen[-1] is undefined. An idle render at the start or
    // between the runs would remain as an extra entry.
    expect(seen.filter((shown, i) => shown !== seen[i - 1])).toEqual(["loading", "success 1", "loading", "success 2"]);
  });

  it("sends the request in the commit that shows loading, not in a later passive effect", () => {
    const { backend } = connected();
    // Never settles, so no outcome can replace the loading state while the commit is examined.
    const fetch = vi.fn<BackendFetch<number>>(() => new Promise(() => {}));
    const atCommit: { calls: number; shown: string }[] = [];
    function Request() {
      return <span>{useBackendRequest(() => fetch, [], backend).tag}</span>;
    }
    // A parent's layout effect runs after its children's and before any passive effect.
    function Parent() {
      // Without a dependency list this runs after every commit of Parent, so the single entry
      // expected below also shows that Parent committed once.
      useLayoutEffect(() => {
        atCommit.push({ calls: fetch.mock.calls.length, shown: document.body.textContent ?? "" });
      });
      return <Request />;
    }
    render(<Parent />);
    // Checked right after render, without a flush. If the hook sent its request from a passive
    // effect, calls would still be 0 when Parent's layout effect recorded it.
    expect(atCommit).toEqual([{ calls: 1, shown: "loading" }]);
  });

  it("aborts the run of a component that goes away", async () => {
    const { backend } = connected();
    const pending = deferred<Result<string>>();
    let signal: AbortSignal | null = null;
    const { unmount } = renderHook(() => useBackendRequest(() => (_c, s) => ((signal = s), pending.promise), [], backend));
    await flush();
    // Unmounting runs the same effect cleanup as a change of inputs; the promise is still pending,
    // so the signal is aborted.
    unmount();
    expect(signal!.aborted).toBe(true);
  });

  it("a disconnect ends a pending request with the disconnected error", async () => {
    const { backend, rpc } = connected();
    const { result } = renderHook(() => useBackendRequest(() => (client) => client.xlu.getGraphProfileSummary(), [], backend));
    await flush();
    expect(rpc.client.calls.map((c) => c.name)).toEqual(["get_graph_profile_summary"]);
    // Nothing re-renders the hook by hand here, so the error has to come from the pending call
    // itself ending and setting the outcome.
    await act(async () => rpc.disconnect());
    expect(result.current).toMatchObject({ tag: "error", error: { message: "Disconnected from the backend" } });
  });

  const cause = new TypeError("bad index");
  // The first row goes through the hook's check of result.tag, the other three through its catch
  // and asRpcError. An RpcError passes unchanged, the TypeError keeps its message and becomes the
  // cause, and the bare text "oops" turns into "Unknown error: oops".
  it.each<[string, () => Promise<Result<never>>, { message: string; debug?: string; cause?: unknown }]>([
    ["an error result", async () => RpcResult.error("backend says no", "trace"), { message: "backend says no", debug: "trace" }],
    ["a raised RpcError", async () => RpcResult.error("unwrapped").unwrap(), { message: "unwrapped" }],
    ["a raised error", async () => Promise.reject(cause), { message: "bad index", debug: undefined, cause }],
    ["a raised text", async () => Promise.reject("oops"), { message: "Unknown error: oops", debug: undefined }],
  ])("%s becomes an error state with an RpcError", async (_name, fetch, expected) => {
    const { backend } = connected();
    const { result } = renderHook(() => useBackendRequest(() => fetch, [], backend));
    await flush();
    expect(result.current.tag).toBe("error");
    const error = (result.current as { error: RpcError }).error;
    expect(error).toBeInstanceOf(RpcError);
    expect(error).toMatchObject(expected);
  });
});
