// Component-test harness of the liveness views: a fake report backend answering the
// liveness methods from a small model, and the view kept in its reducer as the shell keeps it.
import { useReducer, type ReactNode } from "react";
import { render } from "@testing-library/react";
import { Preferences } from "../../../desktop_shell/preferences/preferences";
import { RpcError } from "../../../ovrpc";
import { PreferencesProvider } from "../../shared/preferences_context";
import { ConnectionState } from "../../backend/backend";
import { connectedBackend, loadMessage } from "../../backend/fakes_test_support";
import { FileStatus, LivenessQueryKind, SourceLanguage } from "../../backend/wire/enums";
import type { LivenessOverview, LivenessQuery, StackDetails, StackDetailsRequest } from "../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../backend/wire/records/report_info";
import { livenessQueryKey } from "./model/liveness_queries";

/**
 * An inert IPC endpoint: sends and listeners do nothing, and `invoke` resolves to null.
 */
export const fakeIpc = { send: () => undefined, invoke: async () => null, on: () => undefined, removeListener: () => undefined };

/**
 * Describes the fake report. Steps are matched by position: index k of `names`, of each `bytes`
 * array and of `variables` is the same step, so the lists should have equal length.
 */
export interface ReportModel {
  names: string[];
  /** Not-always-live bytes per step and query key. */
  bytes: Record<string, number[]>;
  /** Not-always-live variables per step (all tiles). */
  variables: { id: number | null; name: string; size: number; debugId?: number }[][];
  alwaysLive: { id: number | null; name: string; size: number }[];
  tilesPerXlu: number;
  xlusPerReplica: number;
  version: [number, number];
  worstTiles: number[];
  /**
   * Keyed by backend method name; a non-empty text makes that method answer with an error carrying
   * it.
   */
  failures?: Partial<Record<string, string>>;
}

/**
 * A factory, so each test gets its own object to alter. The figures agree with each other: at
 * every step the two XLU series add up to `all` (60 + 40 = 100, 100 + 200 = 300), and so do the
 * step's variable sizes.
 */
export const twoXluModel = (): ReportModel => ({
  names: ["Conv1", "relu", "conv2/x"],
  bytes: { all: [100, 0, 300], "xlu-0": [60, 0, 100], "xlu-1": [40, 0, 200], "tile-5": [10, 0, 20] },
  variables: [
    [{ id: 1, name: "acts", size: 100, debugId: 11 }],
    [],
    [
      { id: 1, name: "acts", size: 200, debugId: 11 },
      { id: 2, name: "grads", size: 100 },
    ],
  ],
  alwaysLive: [{ id: 9, name: "weights", size: 400 }],
  tilesPerXlu: 4,
  xlusPerReplica: 2,
  version: [3, 4],
  worstTiles: [5],
});

/**
 * Fills only the version and the two tile counts; the cast hides that the other fields of the
 * summary are absent.
 */
export function summaryOf(model: ReportModel): GraphProfileSummary {
  return { version: { major: model.version[0], minor: model.version[1] }, tilesPerXlu: model.tilesPerXlu, xlusPerReplica: model.xlusPerReplica } as GraphProfileSummary;
}

function overviewOf(model: ReportModel): LivenessOverview {
  // 4 tiles per XLU times 2 XLUs gives 8 tiles for `twoXluModel`, and so 400 / 8 = 50 always-live
  // bytes on each. The 400 is fixed here and matches that model's "weights"; a Uint32Array drops
  // any fraction.
  const tiles = model.tilesPerXlu * model.xlusPerReplica;
  return {
    alwaysLiveBytesByTile: Uint32Array.from({ length: tiles }, () => 400 / tiles),
    maxNotAlwaysLiveBytesByTile: new Uint32Array(tiles),
    alwaysLiveVariables: { variables: model.alwaysLive.map((v) => ({ ...v, debugId: null })) },
    livenessTiles: Float64Array.from(model.worstTiles),
    maxMemory: 1000,
    maxMemoryPerTile: 100,
    maxMemoryPerXlu: 400,
  };
}

/**
 * The stack id serves as index into `model.variables`, and a step outside the list has no
 * variables. Queries other than all tiles get a quarter of each size, so 100 becomes 25. Step 1
 * has no compute set, which lets a test reach that case.
 */
function stackDetails(model: ReportModel, request: StackDetailsRequest): StackDetails {
  const scale = request.query.kind === LivenessQueryKind.All ? 1 : 0.25;
  return {
    topFrame: { programName: "p", programId: 0 },
    bytes: 0,
    notAlwaysLiveVariables: { variables: (model.variables[request.stack.id] ?? []).map((v) => ({ id: v.id, name: v.name, size: v.size * scale, debugId: v.debugId ?? null })) },
    computeSet:
      request.stack.id === 1
        ? null
        : { name: "cs", vertices: [{ name: "Add", count: 2, source: SourceLanguage.Cplusplus }], cycleEstimates: Float64Array.from({ length: 8 }, (_, i) => i), flopEstimates: new Float64Array(8) },
  };
}

/** A connected backend that answers the liveness methods from the model. */
export function fakeLivenessReport(model: ReportModel) {
  const made = connectedBackend(ConnectionState.Connected);
  made.backend.reactive.data.loadedFiles = loadMessage({ profile: [FileStatus.Loaded] });
  // Registers one responder per method. A reply is wrapped in a one-element array, while a failure
  // is returned as an `RpcError`, not thrown. `failures` is read on each call, so a test may set
  // or clear an entry after the backend is made.
  const answer = (name: string, reply: (args: readonly unknown[]) => unknown) =>
    made.fake.responders.set(name, (args) => {
      const failure = model.failures?.[name];
      return failure ? new RpcError(failure) : [reply(args)];
    });
  answer("get_liveness_overview", () => overviewOf(model));
  answer("get_graph_profile_summary", () => summaryOf(model));
  answer("get_liveness_stack_names", () => ({ names: model.names }));
  answer("get_liveness_by_stack", ([query]) => {
    const key = livenessQueryKey(query as LivenessQuery);
    // A query the model does not list still gets an answer: 1 byte at each step.
    const bytes = model.bytes[key] ?? model.names.map(() => 1);
    // Always-live variables keep their full size for the all-tiles key and a quarter for any
    // other, so "weights" goes from 400 to 100.
    const alwaysLive = key === "all" ? model.alwaysLive : model.alwaysLive.map((v) => ({ ...v, size: v.size / 4 }));
    return { notAlwaysLiveBytesByStack: Float64Array.from(bytes), alwaysLiveVariables: { variables: alwaysLive.map((v) => ({ ...v, debugId: null })) } };
  });
  answer("get_stack_details", ([request]) => stackDetails(model, request as StackDetailsRequest));
  // The answer is filed under whichever id was asked for, so the lookup by id in
  // `DebugContextInfoLoader` finds it; the content is the same for every id.
  answer("get_debug_context_info", ([request]) => ({
    debugInfos: new Map([[(request as { id: number }).id, { id: 11, name: "acts", location: null, details: '{"layer":"conv"}', programIndex: 0, parent: null, children: [] }]]),
  }));
  // Filters the recorded calls each time it is used, so it also sees calls made after this
  // function returned.
  const calls = (name: string) => made.fake.calls.filter((c) => c.name === name);
  return { ...made, calls };
}

/**
 * Preferences that live in memory only: saving does nothing and reading finds no stored content.
 * As the default argument of `renderWithState` it is evaluated per call, so tests do not share
 * settings.
 */
export function memoryPreferences(): Preferences {
  return new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
}

/** Renders a view whose state lives in a reducer. */
export function renderWithState<S, A>(reducer: (state: S, action: A) => S, initial: S, view: (state: S, dispatch: (action: A) => void) => ReactNode, preferences = memoryPreferences()) {
  // Mirrors the reducer's state outside React. Each render of `Harness` overwrites it, so it holds
  // the state last rendered, not one that is dispatched but still pending.
  let current = initial;
  // Defined once per `renderWithState` call, so its identity is stable and the reducer's state
  // survives re-renders.
  function Harness() {
    const [state, dispatch] = useReducer(reducer, initial);
    current = state;
    return <>{view(state, dispatch)}</>;
  }
  const result = render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  // `state` is a function because `current` is reassigned on each render; a plain property would
  // stay at the value it had when this object was built.
  return { ...result, state: () => current, preferences };
}
