// The report views, loaded on first use: a window starts on the landing page, so
// its first load carries only the shell. The chunk is fetched when the page is
// first idle, so that opening a report later does not wait for it; a report
// that opens before then loads it at once.
//
// A view first shown once the chunk is in is handed over at once: React's lazy
// takes a thenable that calls back in the same turn as already settled, so the
// view does not suspend. Suspending would commit the empty fallback and hold the
// view back for React's fallback throttle (some 300 ms) before its first request.
import { lazy } from "react";

type ReportViews = typeof import("./report_views");

let loading: Promise<ReportViews> | undefined;
let loaded: ReportViews | undefined;
const load = () =>
  (loading ??= import("./report_views")
    .then((m) => (loaded = m))
    .catch((error: unknown) => {
      // A failed load is tried again on the next use.
      loading = undefined;
      throw error;
    }));

/** Fetches the views' chunk when the page has nothing else to do. */
export function preloadReportViewsWhenIdle(): void {
  const preload = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(preload, { timeout: 2000 });
  else setTimeout(preload, 0);
}

type Settled<T> = { then(onFulfilled: (value: T) => unknown): void };

function view<K extends keyof ReportViews>(name: K) {
  type View = ReportViews[K];
  return lazy<View>(() => {
    if (loaded) {
      const module = { default: loaded[name] };
      const settled: Settled<typeof module> = { then: (onFulfilled) => void onFulfilled(module) };
      return settled as PromiseLike<typeof module> as Promise<typeof module>;
    }
    return load().then((m) => ({ default: m[name] }));
  });
}

export const InsightsView = view("InsightsView");
export const LivenessView = view("LivenessView");
export const LivenessViewDiff = view("LivenessViewDiff");
export const MemoryView = view("MemoryView");
export const MemoryDiffView = view("MemoryDiffView");
export const SummaryView = view("SummaryView");
export const SummaryViewDiff = view("SummaryViewDiff");
export const OperationsGraphView = view("OperationsGraphView");
export const OperationsSummaryView = view("OperationsSummaryView");
export const OperationsSummaryViewDiff = view("OperationsSummaryViewDiff");
export const ProgramTreeView = view("ProgramTreeView");
export const ProgramTreeViewDiff = view("ProgramTreeViewDiff");
export const ExecutionTraceView = view("ExecutionTraceView");
export const ExecutionTraceViewDiff = view("ExecutionTraceViewDiff");
