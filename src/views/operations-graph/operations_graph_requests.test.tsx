// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RpcError } from "../../../ovrpc";
import { ConnectionState } from "../../backend/backend";
import { connectedBackend } from "../../backend/fakes_test_support";
import { defaultOperationDetails, defaultOperationSummary } from "../../backend/wire/records/operations";
import { useSelectedGraphItemDetails } from "./operations_graph_requests";
import { OperationsGraphItemKind, type SelectedGraphItem } from "./operations_graph_state";
import { OperationsGraphActionTag, type OperationsGraphAction } from "./operations_graph_actions";

/**
 * Node and Layer items must carry these figures to satisfy the type, but the request never reads
 * them, so zeros do.
 */
const stats = { totalCodeSize: 0, onTileExecuteCodeSize: 0, doExchangeCodeSize: 0, estimatedCycles: 0, measuredCycles: 0, flops: 0 };
const layer = (debugIds: number[]): SelectedGraphItem => ({ id: "7", type: OperationsGraphItemKind.Layer, name: "dense", debugIds, ...stats });
const op = (debugId: number): SelectedGraphItem => ({ id: "8", type: OperationsGraphItemKind.Node, name: "add", operation: defaultOperationSummary(), debugId, ...stats });

/** The details request of one selection against a backend that fails for the given debug ids. */
async function load(selected: SelectedGraphItem, failing: number[] = []) {
  const made = connectedBackend(ConnectionState.Connected);
  // The fake echoes the requested id as the estimated flops, so the stored details reveal which
  // replies they came from and in what order. An id listed as failing gets an error instead.
  made.fake.responders.set("get_operation_details", (args) => {
    const { id } = args[0] as { id: number };
    return failing.includes(id) ? new RpcError(`no operation ${id}`) : [defaultOperationDetails({ flops: { estimatedTotal: Float64Array.of(id) } })];
  });
  // Actions are recorded rather than reduced, which keeps steps that a final state would hide,
  // such as each count of a layer's load.
  const actions: OperationsGraphAction[] = [];
  const dispatch = (a: OperationsGraphAction) => void actions.push(a);
  // The selection comes from the enclosing call, so every render passes the same object and a
  // rerender does not look like a new selection.
  const hook = renderHook(() => useSelectedGraphItemDetails(made.backend, dispatch, selected));
  // The request dispatches everything before it returns its result, so the recorded list is
  // complete once the state has left loading.
  await waitFor(() => expect(hook.result.current.tag).not.toBe("loading"));
  const calls = made.fake.calls.filter((c) => c.name === "get_operation_details").map((c) => (c.args[0] as { id: number }).id);
  // Actions become short pairs for comparison. Any unexpected kind turns into "other", which no
  // row expects, so it fails the test.
  const shown = actions.map((a) =>
    a.tag === OperationsGraphActionTag.SetOperationsDetailsLoadCount
      ? ["count", a.count]
      : a.tag === OperationsGraphActionTag.SetOperationsDetails
        ? ["details", a.details?.map((d) => (d as ReturnType<typeof defaultOperationDetails>).flops.estimatedTotal[0])]
        : ["other"],
  );
  return { calls, shown, state: hook.result.current };
}

describe("useSelectedGraphItemDetails", () => {
  // Columns are title, selection, failing ids, requested ids, actions and final tag. In the
  // failing layer the count still reaches 2, because a reply is counted before its outcome is
  // looked at; undefined then ends the count and id 3 is never requested.
  it.each([
    ["an operation: one request, its details alone", op(5), [], [5], [["details", [5]]], "success"],
    [
      "a layer: one request per debug id in order, the count, then the list",
      layer([1, 2, 3]),
      [],
      [1, 2, 3],
      [
        ["count", 0],
        ["count", 1],
        ["count", 2],
        ["count", 3],
        ["count", undefined],
        ["details", [1, 2, 3]],
      ],
      "success",
    ],
    [
      "a layer whose second reply fails: the count is cleared, nothing stored",
      layer([1, 2, 3]),
      [2],
      [1, 2],
      [
        ["count", 0],
        ["count", 1],
        ["count", 2],
        ["count", undefined],
      ],
      "error",
    ],
    ["an operation whose reply fails: nothing stored", op(5), [5], [5], [], "error"],
  ])("%s", async (_, selected, failing, calls, shown, tag) => {
    const result = await load(selected, failing);
    expect(result.calls).toEqual(calls);
    expect(result.shown).toEqual(shown);
    expect(result.state.tag).toBe(tag);
  });

  // An edge has no debug id to ask for, so the hook supplies no request at all and neither a call
  // nor an action may appear.
  it("asks nothing for an edge", async () => {
    const result = await load({ id: "3", type: OperationsGraphItemKind.Edge, details: [] });
    expect([result.calls, result.shown]).toEqual([[], []]);
  });
});
