// A comparison's liveness graphs: both reports in one merged graph, or one graph each.
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import type { ReportSide } from "../../../shared/report_side";
import type { Backend } from "../../../backend/backend";
import type { LivenessOverview } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import type { LivenessDiffState } from "../liveness_state";
import type { LivenessReportAction } from "../liveness_actions";
import { LivenessGraph, LivenessGraphMerged } from "./LivenessGraph";

/**
 * Carries no side, because each of the two separate graphs is handed the dispatch of its own
 * report.
 */
export type SideDispatch = (action: LivenessReportAction) => void;

export interface LivenessDiffGraphsProps {
  livenessState: LivenessDiffState;
  /** A report's action, for the side it names (the merged graph's). */
  sideDispatch: (action: LivenessReportAction, to: ReportSide) => void;
  /**
   * These two serve the separate graphs only; the merged graph uses sideDispatch and names the
   * side itself.
   */
  sourceDispatch: SideDispatch;
  targetDispatch: SideDispatch;
  sourceBackend: Backend;
  targetBackend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  /**
   * Both pairs are ordered source, then target. The two elements have the same type, so a swapped
   * pair would compile and show each report with the other's figures.
   */
  overviews: [LivenessOverview, LivenessOverview];
  summaries: [GraphProfileSummary, GraphProfileSummary];
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

/**
 * Requires both overviews and both summaries to be loaded already, since it does no waiting of its
 * own.
 */
export function LivenessDiffGraphs({
  livenessState,
  sideDispatch,
  sourceDispatch,
  targetDispatch,
  sourceBackend,
  targetBackend,
  ipcEndpoint,
  overviews,
  summaries,
  isDarkMode,
  verticalMode,
  platform,
}: LivenessDiffGraphsProps) {
  const { shared, source, target } = livenessState;
  // The merged graph takes the whole comparison state, while a separate graph takes the shared
  // part and one report's part. The option lives in the shared state, so one switch changes the
  // view for both reports.
  if (shared.options.mergeGraphs)
    return (
      <LivenessGraphMerged
        livenessState={livenessState}
        dispatch={sideDispatch}
        sourceBackend={sourceBackend}
        targetBackend={targetBackend}
        ipcEndpoint={ipcEndpoint}
        sourceOverview={overviews[0]}
        targetOverview={overviews[1]}
        sourceSummary={summaries[0]}
        targetSummary={summaries[1]}
        isDarkMode={isDarkMode}
        verticalMode={verticalMode}
        platform={platform}
      />
    );
  // Spread into both graphs, which therefore follow the same shared options and differ only in
  // report state, dispatch, backend, overview, summary and prefix.
  const graphCommon = { sharedState: shared, ipcEndpoint, isDarkMode, verticalMode, platform, canAllBeRemoved: false };
  return (
    <>
      <LivenessGraph {...graphCommon} reportState={source} dispatch={sourceDispatch} backend={sourceBackend} overview={overviews[0]} summary={summaries[0]} prefix="Source: " />
      <LivenessGraph {...graphCommon} reportState={target} dispatch={targetDispatch} backend={targetBackend} overview={overviews[1]} summary={summaries[1]} prefix="Target: " />
    </>
  );
}
