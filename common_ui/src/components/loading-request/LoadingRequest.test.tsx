// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { LoadingRequest, RequestErrorMessage, combineRequestStates, mapRequestData, requestError, requestIdle, requestIdleAsSuccess, requestLoading, requestSuccess, type RequestState } from "./index";

// Removes each test's output, so that getByRole("alert") finds one element and not also an earlier
// test's.
afterEach(cleanup);

/**
 * The messages differ because toEqual compares errors by message; with equal ones the table could
 * not tell which error won.
 */
const e1 = new Error("first");
const e2 = new Error("second");

describe("combineRequestStates", () => {
  // Both orders of idle and loading are listed because the result must not depend on position:
  // idle is never downgraded to loading. In the last row the error comes after a loading state and
  // still wins, as the loop returns as soon as it meets one. No inputs leave the starting tag,
  // success, with an empty list.
  it.each<[string, RequestState<unknown>[], RequestState<unknown>]>([
    ["no inputs", [], requestSuccess([])],
    ["idle, loading", [requestIdle(), requestLoading()], requestIdle()],
    ["loading, idle", [requestLoading(), requestIdle()], requestIdle()],
    ["idle, error", [requestIdle(), requestError(e1)], requestError(e1)],
    ["error, error", [requestError(e1), requestError(e2)], requestError(e1)],
    ["success, loading", [requestSuccess(1), requestLoading()], requestLoading()],
    ["success, success", [requestSuccess(1), requestSuccess(2)], requestSuccess([1, 2])],
    ["loading, success, error", [requestLoading(), requestSuccess(1), requestError(e2)], requestError(e2)],
  ])("%s", (_, inputs, expected) => {
    expect(combineRequestStates(...inputs)).toEqual(expected);
  });

  it("passes the first error through as the same record", () => {
    const err = requestError(e1);
    // toBe asks for the very same object, which the table's toEqual would not notice.
    expect(combineRequestStates(requestSuccess(1), err)).toBe(err);
  });
});

describe("mapping helpers", () => {
  it("maps only success and turns only idle into success", () => {
    const loading = requestLoading();
    const f = vi.fn((n: number) => n * 2);
    // A state that isn't success is returned as it is, so identity holds and the mapper is never
    // called.
    expect(mapRequestData<number, number, unknown>(loading, f)).toBe(loading);
    expect(f).not.toHaveBeenCalled();
    expect(mapRequestData(requestSuccess(2), f)).toEqual(requestSuccess(4));
    expect(requestIdleAsSuccess(requestIdle(), [])).toEqual(requestSuccess([]));
    const error = requestError(e1);
    expect(requestIdleAsSuccess<number[], Error>(error, [])).toBe(error);
  });
});

describe("LoadingRequest", () => {
  it("renders each state with its default and nothing around it", () => {
    const { container, rerender } = render(<LoadingRequest request={requestIdle()}>content</LoadingRequest>);
    // Idle renders an empty fragment, so not even a wrapper element may appear.
    expect(container.innerHTML).toBe("");
    rerender(<LoadingRequest request={requestLoading()}>content</LoadingRequest>);
    expect(container.textContent).toBe("Loading...");
    rerender(<LoadingRequest request={requestSuccess(5)}>content</LoadingRequest>);
    // Comparing innerHTML rather than textContent proves that no element surrounds the children.
    expect(container.innerHTML).toBe("content");
    rerender(<LoadingRequest request={requestError(e1)}>content</LoadingRequest>);
    expect(screen.getByRole("alert").textContent).toBe("Error: first");
  });

  it("hands success data, null included, to a function child and uses the given renderers", () => {
    // The child is called by the request's tag, not by the truth of its data, so null must reach
    // it as a value.
    const child = vi.fn((d: null) => `got ${String(d)}`);
    const { container, rerender } = render(<LoadingRequest request={requestSuccess(null)}>{child}</LoadingRequest>);
    expect(container.textContent).toBe("got null");
    rerender(
      <LoadingRequest request={requestError("boom")} renderError={(e) => `custom ${String(e)}`}>
        {child}
      </LoadingRequest>,
    );
    expect(container.textContent).toBe("custom boom");
    // No children are passed here: the loading state never looks at them.
    rerender(<LoadingRequest request={requestLoading()} renderLoading={() => "wait"} />);
    expect(container.textContent).toBe("wait");
  });

  // The three rows take the three ways to a text: a string unchanged, a plain object through
  // JSON.stringify, and an Error by its message alone.
  it.each([
    ["plain text", "Error: plain text"],
    [{ code: 3 }, 'Error: {"code":3}'],
    [new Error("rpc failed"), "Error: rpc failed"],
  ])("RequestErrorMessage of %j", (error, text) => {
    render(<RequestErrorMessage error={error} />);
    expect(screen.getByRole("alert").textContent).toBe(text);
  });

  it("still shows a line for an error that cannot be written as JSON", () => {
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw, so the text falls back to String(error),
    // which is "[object Object]" for a plain object.
    cyclic.self = cyclic;
    render(<RequestErrorMessage error={cyclic} />);
    expect(screen.getByRole("alert").textContent).toBe("Error: [object Object]");
  });
});
