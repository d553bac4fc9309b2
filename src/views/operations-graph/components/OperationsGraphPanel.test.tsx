// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { VerticalMode } from "../../../shared/vertical_mode";
import { summaries } from "../graph_test_support";
import { operationsGraphStateDefaults, type OperationsGraphState } from "../operations_graph_state";
import { operationsGraphReducer } from "../operations_graph_reducers";
import { operationsGraphActions } from "../operations_graph_actions";
import { allHiddenText, crumbActions, noOperationsText, OperationsGraphPanel, OperationsGraphTopBarContent } from "./OperationsGraphView";

// Unmounts what the previous case rendered. The getBy queries throw when they match more than one
// element, so leftovers could fail a later case.
afterEach(cleanup);

/**
 * Runs the real reducer on the defaults, so these states hold whatever model a reply leads to, not
 * a hand-made one.
 */
const withReply = (reply: ReturnType<typeof summaries>) => operationsGraphReducer(operationsGraphStateDefaults(), operationsGraphActions.setOperationSummaries(reply));

describe("OperationsGraphPanel's notices in place of the graph", () => {
  // In the second row the model has two operations, so the check for an empty model passes it by
  // and the notice comes from a digraph without nodes. The last row uses the bare defaults because
  // an error is shown only while there is no model.
  it.each([
    ["an empty reply", withReply(summaries([])), { tag: "success", data: summaries([]) } as const, noOperationsText],
    ["operations all hidden by the options", withReply(summaries([{ name: "arg_0" }, { name: "arg_1" }])), { tag: "success", data: summaries([]) } as const, [allHiddenText]],
    ["a failed request", operationsGraphStateDefaults(), { tag: "error", error: new RpcError("backend gone") } as const, ["Error: backend gone"]],
  ])("%s", (_, state, request, lines) => {
    render(<OperationsGraphPanel state={state} verticalMode={VerticalMode.Scroll} dispatch={() => {}} request={request} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });
});

describe("the computation control and the breadcrumbs", () => {
  const ipc = { send: () => undefined, invoke: async () => null, on: () => undefined, removeListener: () => undefined };
  it.each([
    ["before the reply", operationsGraphStateDefaults(), "Computation - loading..."],
    ["a reply without operations", withReply(summaries([])), "Computation - none"],
  ])("reads as it should %s", (_, state, text) => {
    render(<OperationsGraphTopBarContent state={state} dispatch={() => {}} ipcEndpoint={ipc} target={{ current: null }} />);
    // The dots of "loading..." are escaped to match literally, and the pattern is anchored only at
    // the start, so the button's name may go on after the text.
    expect(screen.getByRole("button", { name: new RegExp(`^${text.replace(/[.]/g, "\\.")}`) })).toBeTruthy();
  });

  it("the crumb of the computation shown closes its opened layers; another crumb keeps them", () => {
    // Starts at zoom 3 so that the return to 1 below can be seen.
    let state: OperationsGraphState = { ...operationsGraphStateDefaults(), selectedComputationGraph: "main", zoom: 3 };
    state = operationsGraphReducer(state, operationsGraphActions.setNodeExpanded("1", "/a"));
    state = operationsGraphReducer(state, operationsGraphActions.setNodeExpanded("2", "/a/b"));
    expect(crumbActions(state, "outer").reduce(operationsGraphReducer, state)).toMatchObject({ selectedComputationGraph: "outer", expandedLayers: ["/a", "/a/b"] });
    // Three actions are folded here: one for "/a", one for "/a/b", then the selection. The layers
    // were opened under the ids "1" and "2" and are closed with the path in place of the id.
    expect(crumbActions(state, "main").reduce(operationsGraphReducer, state)).toMatchObject({ selectedComputationGraph: "main", expandedLayers: [], zoom: 1 });
  });
});
