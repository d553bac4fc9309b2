// Every report view, in one module that the page loads as a chunk of its own
// (see lazy_report_views.tsx): the views are most of the page's code, and the
// landing page that a window starts with shows none of them.
export { InsightsView } from "../../views/insights/InsightsView";
export { LivenessView } from "../../views/liveness/LivenessView";
export { LivenessViewDiff } from "../../views/liveness/LivenessViewDiff";
export { MemoryView } from "../../views/memory/components/memory-view/MemoryView";
export { MemoryDiffView } from "../../views/memory/diff/components/MemoryDiffView";
export { SummaryView } from "../../views/summary/SummaryView";
export { SummaryViewDiff } from "../../views/summary/SummaryViewDiff";
export { OperationsGraphView } from "../../views/operations-graph/components/OperationsGraphView";
export { OperationsSummaryView } from "../../views/operations-summary/OperationsSummaryView";
export { OperationsSummaryViewDiff } from "../../views/operations-summary/OperationsSummaryViewDiff";
export { ProgramTreeView } from "../../views/program-tree/ProgramTreeView";
export { ProgramTreeViewDiff } from "../../views/program-tree/ProgramTreeViewDiff";
export { ExecutionTraceView } from "../../views/execution-trace/components/execution-trace-view/ExecutionTraceView";
export { ExecutionTraceViewDiff } from "../../views/execution-trace/components/execution-trace-view/ExecutionTraceViewDiff";
