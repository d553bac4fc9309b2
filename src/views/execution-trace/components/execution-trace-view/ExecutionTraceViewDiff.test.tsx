// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Backend } from "../../../../backend/backend";
import { initialExecutionTraceDiffState, type ExecutionTraceDiffState } from "../../trace_state";
import { ExecutionTraceViewDiff } from "./ExecutionTraceViewDiff";

// The cases render into one document, so without unmounting, the second would also find the
// message of the first.
afterEach(cleanup);

const ipc = { send: () => undefined, invoke: async () => null, on: () => undefined, removeListener: () => undefined };

/**
 * Starts from the initial state and sets only the two errors; undefined means that side has not
 * failed.
 */
function withErrors(source: string | undefined, target: string | undefined): ExecutionTraceDiffState {
  const s = initialExecutionTraceDiffState();
  return { ...s, source: { ...s.source, loadingError: source }, target: { ...s.target, loadingError: target } };
}

describe("ExecutionTraceViewDiff", () => {
  // Each row holds the name, source error, target error and expected text. In the second both
  // sides fail, and the source's message wins.
  it.each([
    ["an empty target", undefined, "Execution trace is empty", "Target: Execution trace is empty"],
    ["a failed source, before the target's", "Trace unreadable", "Execution trace is empty", "Source: Trace unreadable"],
  ])("replaces the whole view by the message of %s, naming its side", (_, source, target, text) => {
    // Neither side is drawn, so neither backend is touched.
    const backend = {} as Backend;
    render(<ExecutionTraceViewDiff executionTraceState={withErrors(source, target)} dispatch={() => undefined} sourceBackend={backend} targetBackend={backend} ipcEndpoint={ipc} platform="linux" />);
    // Comparing the whole list also proves that exactly one message is drawn, not one per side.
    expect(screen.getAllByTestId("execution-trace-message").map((m) => m.textContent)).toEqual([text]);
    expect(screen.queryByTestId("execution-trace-view")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Execution View - / })).toBeNull();
  });
});
