/*
 * Checks the liveness state without rendering a view: sources become queries and cache keys,
 * actions are folded through the reducers, and a fake backend answers the fetch. The keys tie
 * these steps together, because an answer is stored under the key of its query and a fetch passes
 * over sources whose key is already stored. The fetch itself changes no state; it hands actions to
 * a dispatch callback, and the reducer must run on them before the answers can be read. The
 * initial state has the All source switched on, which the expected queries and toggles below
 * depend on.
 */
import { describe, expect, it } from "vitest";
import { OptionState } from "../../../common_ui/src/components/helpers";
import { RpcError, RpcResult } from "../../../ovrpc";
import type { Backend } from "../../backend/backend";
import { LivenessQueryKind } from "../../backend/wire/enums";
import type { LivenessByStack, LivenessQuery } from "../../backend/wire/records/liveness";
import { defaultLivenessOptions, initialLivenessDiffState, initialLivenessState, makeVersion, VariablesFilterType, versionAtLeast, type LivenessState } from "./liveness_state";
import { fetchLivenessForSources } from "./liveness_requests";
import { livenessOptionStates } from "./model/option_states";
import { livenessQueries, livenessQueryKey } from "./model/liveness_queries";
import { livenessDiffReducer, livenessReducer } from "./liveness_reducers";
import { livenessActions, livenessDiffActions, type LivenessAction, type LivenessReportAction } from "./liveness_actions";

/**
 * A one-step answer; the single byte value acts as a marker, so that answer(1) and answer(2)
 * compare as different.
 */
const answer = (n: number): LivenessByStack => ({ notAlwaysLiveBytesByStack: Float64Array.of(n), alwaysLiveVariables: { variables: [] } });
/**
 * Folds the actions from left to right, each one seeing the state left by the one before. The
 * default state is built anew on each call, so cases share nothing.
 */
const run = (actions: LivenessAction[], state: LivenessState = initialLivenessState()) => actions.reduce(livenessReducer, state);

describe("queries and keys", () => {
  it("turns the sources into queries in source order, each with its key", () => {
    const sources = {
      all: true,
      xlus: [1, 0],
      tiles: [5],
      variables: [
        { id: 7, name: "w" },
        { id: null, name: "b" },
      ],
    };
    const queries = livenessQueries(sources);
    // The order is all, XLUs, tiles, variables, and inside a list the caller's order stands: XLU 1
    // stays ahead of XLU 0. A variable with an id is asked by that id and its name is dropped; the
    // name is used only when the id is null.
    expect(queries).toEqual([
      { kind: LivenessQueryKind.All },
      { kind: LivenessQueryKind.Xlu, value: 1 },
      { kind: LivenessQueryKind.Xlu, value: 0 },
      { kind: LivenessQueryKind.Tile, value: 5 },
      { kind: LivenessQueryKind.TensorById, value: 7 },
      { kind: LivenessQueryKind.Tensor, value: "b" },
    ]);
    // The id and name forms have different prefixes, so the two ways of asking for a variable get
    // separate cache entries.
    expect(queries.map(livenessQueryKey)).toEqual(["all", "xlu-1", "xlu-0", "tile-5", "tensor-id-7", "tensor-b"]);
    expect(livenessQueries({ all: false, xlus: [], tiles: [], variables: [] })).toEqual([]);
    // A kind outside the enum falls back to the All key instead of throwing; the cast is needed to
    // build such a query at all.
    expect(livenessQueryKey({ kind: 9 } as unknown as LivenessQuery)).toBe("all");
  });
});

describe("report reducer", () => {
  const { setTileSources, toggleTileSource, toggleVariableSource, removeVariableSourceByName, removeXluSource, addXluSource, toggleAllSource } = livenessActions;
  // Each row gives a title, the actions run from the initial state, a reader for the part of
  // interest and the value expected there. For example, tiles [3, 3] become [] after one toggle
  // and [3] after a second, so duplicates do not come back.
  it.each<[string, LivenessAction[], (s: LivenessState) => unknown, unknown]>([
    ["a toggle removes every copy of a tile", [setTileSources([3, 3]), toggleTileSource(3)], (s) => s.report.sources.tiles, []],
    ["toggling again appends it once", [setTileSources([3, 3]), toggleTileSource(3), toggleTileSource(3)], (s) => s.report.sources.tiles, [3]],
    ["an XLU is appended even when present; removal takes all", [addXluSource(1), addXluSource(1), addXluSource(2), removeXluSource(1)], (s) => s.report.sources.xlus, [2]],
    [
      "a variable with an id differs from one without",
      [toggleVariableSource({ id: null, name: "w" }), toggleVariableSource({ id: 3, name: "w" })],
      (s) => s.report.sources.variables,
      [
        { id: null, name: "w" },
        { id: 3, name: "w" },
      ],
    ],
    ["removal by name takes both", [toggleVariableSource({ id: null, name: "w" }), toggleVariableSource({ id: 3, name: "w" }), removeVariableSourceByName("w")], (s) => s.report.sources.variables, []],
    ["All toggles", [toggleAllSource(), toggleAllSource(), toggleAllSource()], (s) => s.report.sources.all, false],
    [
      "the always-live filter stays when the other is set",
      [livenessActions.setVariablesFilter(VariablesFilterType.AlwaysLive, "a"), livenessActions.setVariablesFilter(VariablesFilterType.NotAlwaysLive, "b")],
      (s) => s.shared.variablesFilter,
      { alwaysLive: "a", notAlwaysLive: "b" },
    ],
  ])("%s", (_, actions, read, want) => {
    expect(read(run(actions))).toEqual(want);
  });

  it("replaces a cached answer in a copy of the cache and keeps the selection on source changes", () => {
    const first = run([livenessActions.setLivenessByStack("all", answer(1)), livenessActions.setSelectedStacks([{ xAxisIndex: 2, stackId: 4 }])]);
    const second = livenessReducer(first, livenessActions.setLivenessByStack("all", answer(2)));
    // The older state must still show its own answer. Writing into the existing Map would change
    // both states at once, and ReadonlyMap prevents that only in the types.
    expect(first.report.livenessByStack.get("all")).toEqual(answer(1));
    expect(second.report.livenessByStack.get("all")).toEqual(answer(2));
    const third = livenessReducer(second, livenessActions.toggleTileSource(1));
    expect(third.report.selectedStacks).toEqual([{ xAxisIndex: 2, stackId: 4 }]);
    // Identity, not equality: a source change hands on the very same Map, so answers already
    // fetched stay available.
    expect(third.report.livenessByStack).toBe(second.report.livenessByStack);
  });

  it("leaves the state itself when nothing applies", () => {
    const state = initialLivenessState();
    const wrapped = livenessDiffActions.applyToReport(livenessActions.toggleAllSource() as LivenessReportAction, "source");
    // A wrapped action names a side of a comparison, which a single report does not have, so it is
    // ignored. The toBe checks in this case demand the same object back, not an equal copy.
    expect(livenessReducer(state, wrapped)).toBe(state);
    expect(livenessReducer(state, { tag: 99 } as unknown as LivenessAction)).toBe(state);
    // The initial split is already 0.5, so setting it again must not produce a new state.
    expect(livenessReducer(state, livenessActions.setSplit(0.5))).toBe(state);
    const diff = initialLivenessDiffState();
    // The reverse case: a report action without a wrapper does not say which side it is for, so
    // the comparison leaves it alone.
    expect(livenessDiffReducer(diff, livenessActions.toggleAllSource())).toBe(diff);
  });
});

describe("comparison reducer", () => {
  it("sends a wrapped action to its side only and shared actions to both", () => {
    const diff = initialLivenessDiffState();
    const toggled = livenessDiffReducer(diff, livenessDiffActions.applyToReport(livenessActions.toggleAllSource() as LivenessReportAction, "target"));
    // All starts as true, so one toggle gives false on the target, while the source side keeps its
    // object.
    expect(toggled.target.sources.all).toBe(false);
    expect(toggled.source).toBe(diff.source);
    const split = livenessDiffReducer(toggled, livenessDiffActions.setSplit(0.3));
    // The split lives once in the shared part, so a single write serves both reports and neither
    // report's state is rebuilt.
    expect(split.shared.split).toBe(0.3);
    expect(split.target).toBe(toggled.target);
  });
});

describe("option states and versions", () => {
  it("disables max memory without always-live and hides merging outside a comparison", () => {
    const options = { ...defaultLivenessOptions(), showMaxMemory: true };
    // The option itself is true here, yet it is disabled: its state depends on includeAlwaysLive,
    // not on its own value. The second argument, left out here, marks a comparison.
    expect(livenessOptionStates(options)).toMatchObject({ showMaxMemory: OptionState.Disabled, mergeGraphs: OptionState.Hidden, includeAlwaysLive: OptionState.Enabled });
    expect(livenessOptionStates({ ...options, includeAlwaysLive: true }, true)).toMatchObject({ showMaxMemory: OptionState.Enabled, mergeGraphs: OptionState.Enabled });
  });

  // The major number decides first, and the minor counts only when the majors are equal, so 2.9
  // fails although 9 exceeds 4. Minors compare as numbers: 3.10 passes, where a text comparison
  // would put it before 3.4.
  it.each([
    [3, 4, true],
    [3, 10, true],
    [4, 0, true],
    [3, 3, false],
    [2, 9, false],
  ])("version %i.%i against 3.4 gives %s", (major, minor, want) => {
    expect(versionAtLeast(makeVersion(major, minor), makeVersion(3, 4))).toBe(want);
  });
});

describe("fetchLivenessForSources", () => {
  function backend(reply: (q: LivenessQuery) => RpcResult<LivenessByStack>) {
    // The fake client pushes into this same array, so a test can read after the fetch which
    // queries were sent and in what order.
    const asked: LivenessQuery[] = [];
    const fake = { client: () => ({ xlu: { getLivenessByStack: async (q: LivenessQuery) => (asked.push(q), reply(q)) } }) } as unknown as Backend;
    return { fake, asked };
  }

  it("asks only the missing keys, at once, and a failure is silent and leaves its key missing", async () => {
    const { fake, asked } = backend((q) => (q.kind === LivenessQueryKind.Tile ? RpcResult.error("boom") : RpcResult.success(answer(1))));
    // Three sources are active, All by default plus XLU 0 and tile 2, but only All has a cached
    // answer, so two queries should go out.
    let state = run([livenessActions.setLivenessByStack("all", answer(0)), livenessActions.setXluSources([0]), livenessActions.setTileSources([2])]);
    const dispatched: LivenessReportAction[] = [];
    await fetchLivenessForSources((a) => dispatched.push(a), state.report, fake);
    expect(asked).toEqual([
      { kind: LivenessQueryKind.Xlu, value: 0 },
      { kind: LivenessQueryKind.Tile, value: 2 },
    ]);
    // The collected actions are applied only now; during the fetch the report was a fixed
    // snapshot.
    state = run(dispatched, state);
    // The failed tile dispatched nothing, so "tile-2" has no entry and still counts as missing.
    expect([...state.report.livenessByStack.keys()]).toEqual(["all", "xlu-0"]);
  });

  it("a disconnected backend fails every query without throwing", async () => {
    const fake = {
      // Here client() itself throws before there is any call to await, unlike the error result in
      // the case above. The fetch must absorb this too and still resolve.
      client: () => {
        throw new RpcError("RPC not connected");
      },
    } as unknown as Backend;
    const dispatched: LivenessReportAction[] = [];
    await fetchLivenessForSources((a) => dispatched.push(a), initialLivenessState().report, fake);
    expect(dispatched).toEqual([]);
  });
});
