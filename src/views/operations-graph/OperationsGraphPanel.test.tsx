// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RpcError } from "../../../ovrpc";
import { VerticalMode } from "../../application/app_state";
import { summaries } from "./graph_fixtures";
import { operationsGraphActions, operationsGraphReducer, operationsGraphStateDefaults } from "./operations_graph_state";
import { allHiddenText, noOperationsText, OperationsGraphPanel } from "./OperationsGraphView";

// Unmounts what each case rendered. Leftover markup would stay in the document, and `getByText`
// throws when more than one element matches.
afterEach(cleanup);

/**
 * Runs the real reducer over the default state, so the summaries are stored just as a dispatched
 * action would store them.
 */
const withReply = (reply: ReturnType<typeof summaries>) => operationsGraphReducer(operationsGraphStateDefaults(), operationsGraphActions.setOperationSummaries(reply));

describe("OperationsGraphPanel's notices in place of the graph", () => {
  // The first two cases pass the same empty success reply and differ only in the summaries held by
  // the state, which therefore decides between the two notices. The third keeps the default state
  // and fails the request.
  it.each([
    ["an empty reply", withReply(summaries([])), { tag: "success", data: summaries([]) } as const, noOperationsText],
    ["operations all hidden by the options", withReply(summaries([{ name: "arg_0" }, { name: "arg_1" }])), { tag: "success", data: summaries([]) } as const, [allHiddenText]],
    ["a failed request", operationsGraphStateDefaults(), { tag: "error", error: new RpcError("backend gone") } as const, ["Error: backend gone"]],
  ])("%s", (_, state, request, lines) => {
    render(<OperationsGraphPanel state={state} verticalMode={VerticalMode.Scroll} dispatch={() => {}} request={request} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });
});
