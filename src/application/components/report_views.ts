// Every report view, in one module that the page loads as a chunk of its own
// (see lazy_report_views.tsx): the views are most of the page's code, and the
// landing page that a window starts with shows none of them.
export { InsightsView } from "../../views/insights/view";
export { LivenessView, LivenessViewDiff } from "../../views/liveness/view";
export { MemoryView, MemoryDiffView } from "../../views/memory/view";
export { SummaryView, SummaryViewDiff } from "../../views/summary/view";
export { OperationsGraphView } from "../../views/operations-graph/view";
export { OperationsSummaryView, OperationsSummaryViewDiff } from "../../views/operations-summary/view";
export { ProgramTreeView, ProgramTreeViewDiff } from "../../views/program-tree/view";
export { ExecutionTraceView, ExecutionTraceViewDiff } from "../../views/execution-trace/view";
