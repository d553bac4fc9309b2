// The report views, loaded on first use: a window starts on the landing page, so
// its first load carries only the shell. The chunk is fetched when the page is
// first idle, so that opening a report later does not wait for it; a report
// that opens before then loads it at once.
import { lazy } from "react";

let loading: Promise<typeof import("./report_views")> | undefined;
const load = () => (loading ??= import("./report_views"));

/** Fetches the views' chunk when the page has nothing else to do. */
export function preloadReportViewsWhenIdle(): void {
  const preload = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(preload, { timeout: 2000 });
  else setTimeout(preload, 0);
}

export const InsightsView = lazy(() => load().then((m) => ({ default: m.InsightsView })));
export const LivenessView = lazy(() => load().then((m) => ({ default: m.LivenessView })));
export const LivenessViewDiff = lazy(() => load().then((m) => ({ default: m.LivenessViewDiff })));
export const MemoryView = lazy(() => load().then((m) => ({ default: m.MemoryView })));
export const MemoryDiffView = lazy(() => load().then((m) => ({ default: m.MemoryDiffView })));
export const SummaryView = lazy(() => load().then((m) => ({ default: m.SummaryView })));
export const SummaryViewDiff = lazy(() => load().then((m) => ({ default: m.SummaryViewDiff })));
export const OperationsGraphView = lazy(() => load().then((m) => ({ default: m.OperationsGraphView })));
export const OperationsSummaryView = lazy(() => load().then((m) => ({ default: m.OperationsSummaryView })));
export const OperationsSummaryViewDiff = lazy(() => load().then((m) => ({ default: m.OperationsSummaryViewDiff })));
export const ProgramTreeView = lazy(() => load().then((m) => ({ default: m.ProgramTreeView })));
export const ProgramTreeViewDiff = lazy(() => load().then((m) => ({ default: m.ProgramTreeViewDiff })));
export const ExecutionTraceView = lazy(() => load().then((m) => ({ default: m.ExecutionTraceView })));
export const ExecutionTraceViewDiff = lazy(() => load().then((m) => ({ default: m.ExecutionTraceViewDiff })));
