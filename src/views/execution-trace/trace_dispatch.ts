// The trace views' dispatch wrappers and the runner of deferred loaders. A loader is
// never handed to a reducer (React may run a reducer twice, which would double its
// requests): the wrapper runs it once, here, with a getter of the live state of its
// one report, or of one side of a comparison, every action reduced since included.
import { compareExecutionTraceActions, ExecutionTraceActionType, type ExecutionTraceAction, type ExecutionTraceLoader, type ExecutionTraceRecord } from "./trace_actions";
import type { ExecutionTraceDiffState, ExecutionTraceState } from "./trace_state";

export type TraceDispatch = (action: ExecutionTraceAction) => void;
export type TraceDiffDispatch = (action: ExecutionTraceRecord) => void;
export type ComparisonSide = "source" | "target";

/** Runs a loader once; a failure it does not turn into an action is logged, not left unhandled. */
export function runDeferredLoader(loader: ExecutionTraceLoader, getState: () => ExecutionTraceState): void {
  let outcome: unknown;
  try {
    outcome = loader(getState);
  } catch (error) {
    console.error("Execution trace loader failed:", error);
    return;
  }
  if (outcome instanceof Promise) outcome.catch((error: unknown) => console.error("Execution trace loader failed:", error));
}

/** Hands a loader to whatever runs it with its report's live state (the shell's pass-through). */
export type LoaderRunner = (loader: ExecutionTraceLoader) => void;
export type SideLoaderRunner = (loader: ExecutionTraceLoader, side: ComparisonSide) => void;

/** The single-report view's dispatch: records go to the application, loaders to `runLoader`. */
export function traceDispatchWith(dispatch: (record: ExecutionTraceRecord) => void, runLoader: LoaderRunner): TraceDispatch {
  return (action) => {
    if (typeof action === "function") runLoader(action);
    else dispatch(action);
  };
}

/** The same, running loaders here with `getState`, which gives the report's trace state as of the latest dispatch. */
export function singleTraceDispatch(dispatch: (record: ExecutionTraceRecord) => void, getState: () => ExecutionTraceState): TraceDispatch {
  return traceDispatchWith(dispatch, (loader) => runDeferredLoader(loader, getState));
}

/** One side of a comparison as a single report; the same object while neither part changes. */
export function sideStateGetter(getState: () => ExecutionTraceDiffState, side: ComparisonSide): () => ExecutionTraceState {
  let last: ExecutionTraceState | undefined;
  return () => {
    const diff = getState();
    if (!last || last.shared !== diff.shared || last.report !== diff[side]) last = { shared: diff.shared, report: diff[side] };
    return last;
  };
}

/**
 * The comparison view's dispatch: a loader addressed to one side (inside
 * `ApplyToReportAsSingle`) goes to `runLoader` for that side; every other record goes
 * to the application.
 */
export function diffTraceDispatchWith(dispatch: (record: ExecutionTraceRecord) => void, runLoader: SideLoaderRunner): TraceDiffDispatch {
  return (action) => {
    if (action.tag === ExecutionTraceActionType.ApplyToReportAsSingle && typeof action.action === "function") {
      if (action.to === "source" || action.to === "target") runLoader(action.action, action.to);
      return;
    }
    dispatch(action);
  };
}

/** The same, running a side's loaders here with that side's live state. */
export function diffTraceDispatch(dispatch: (record: ExecutionTraceRecord) => void, getState: () => ExecutionTraceDiffState): TraceDiffDispatch {
  const getters = { source: sideStateGetter(getState, "source"), target: sideStateGetter(getState, "target") };
  return diffTraceDispatchWith(dispatch, (loader, side) => runDeferredLoader(loader, getters[side]));
}

/** A side's dispatch for its loaders' records: each wrapped in `ApplyToReport` for that side. */
export function sideDispatch(dispatch: TraceDiffDispatch, side: ComparisonSide): (record: ExecutionTraceRecord) => void {
  return (record) => dispatch(compareExecutionTraceActions.applyToReport(record, side));
}

/** A side's single dispatch: records and loaders handed to that side as to a single report. */
export function sideSingleDispatch(dispatch: TraceDiffDispatch, side: ComparisonSide): TraceDispatch {
  return (action) => dispatch(compareExecutionTraceActions.applyToReportAsSingle(action, side));
}
