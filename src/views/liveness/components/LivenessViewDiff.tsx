// The Liveness page of a comparison: both reports in one graph or two, their selected
// steps side by side, and four tabs that compare their variables, vertices and cycle
// estimates. Each report's actions travel wrapped for its side.
import { useCallback, useEffect, useMemo, useRef } from "react";
import { joinClassNames } from "../../../../common_ui/src/components/helpers/joinClassNames";
import { TopBarLayout, TopBarOption } from "../../../../common_ui/src/components/layouts/top-bar";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { combineRequestStates } from "../../../../common_ui/src/components/loading-request/requestState";
import { ScreenshotWidget } from "../../../../common_ui/src/components/screenshot-widget";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import type { ReportSide } from "../../../shared/report_side";
import type { Backend } from "../../../backend/backend";
import type { LivenessOverview } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { useGraphProfileSummary, useLivenessOverview, useStackNamesAhead, fetchLivenessForSources } from "../liveness_requests";
import type { LivenessDiffState } from "../liveness_state";
import { livenessActions, livenessDiffActions, type LivenessAction, type LivenessReportAction } from "../liveness_actions";
import { screenshotTaker, StepsFilterForm } from "./LivenessView";
import { LivenessOptionsDropdown } from "./StackDetails";
import { SourcesDropdownDiff } from "./SourcesDropdownDiff";
import { LivenessDiffGraphs, type SideDispatch } from "./LivenessDiffGraphs";
import { LivenessDiffTabs } from "./LivenessDiffTabs";
import styles from "./Liveness.module.css";

/**
 * There is one dispatch for both reports: the component wraps each per-report action for its side,
 * so the caller has no need for a dispatch per report.
 */
export interface LivenessViewDiffProps {
  sourceBackend: Backend;
  targetBackend: Backend;
  dispatch: (action: LivenessAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  livenessState: LivenessDiffState;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

/**
 * Starts the loading for both reports and holds back the page body until four requests, an
 * overview and a summary per report, have data. The effects and the name requests sit here rather
 * than in the loaded component, so they begin on mount without waiting for those four.
 */
export function LivenessViewDiff(props: LivenessViewDiffProps) {
  const { sourceBackend, targetBackend, dispatch, livenessState } = props;
  // Tags an action with its side, so the handler of dispatch can tell which report it is meant
  // for. The stable identity matters because the effect below lists this function as a dependency:
  // a new function on each render would call the fetch on each render too.
  const sourceDispatch = useCallback<SideDispatch>((action) => dispatch(livenessDiffActions.applyToReport(action, "source")), [dispatch]);
  const targetDispatch = useCallback<SideDispatch>((action) => dispatch(livenessDiffActions.applyToReport(action, "target")), [dispatch]);
  // Runs on mount and again whenever the source report's state becomes a new object, whichever
  // field changed, so fetchLivenessForSources is handed the current state each time. The target
  // has an effect of its own, so a change in one report does not call the fetch for the other.
  useEffect(() => {
    void fetchLivenessForSources(sourceDispatch, livenessState.source, sourceBackend);
  }, [sourceDispatch, livenessState.source, sourceBackend]);
  useEffect(() => {
    void fetchLivenessForSources(targetDispatch, livenessState.target, targetBackend);
  }, [targetDispatch, livenessState.target, targetBackend]);
  useStackNamesAhead(sourceBackend);
  useStackNamesAhead(targetBackend);
  const sourceOverview = useLivenessOverview(sourceBackend);
  const targetOverview = useLivenessOverview(targetBackend);
  const sourceSummary = useGraphProfileSummary(sourceBackend);
  const targetSummary = useGraphProfileSummary(targetBackend);
  // The argument order fixes the order of the tuple taken apart in the render function below, so
  // the two must change together. The memo keeps the combined state the same object while none of
  // the four requests changes.
  const all = useMemo(() => combineRequestStates(sourceOverview, targetOverview, sourceSummary, targetSummary), [sourceOverview, targetOverview, sourceSummary, targetSummary]);
  return (
    <div className={styles.view} data-testid="liveness-view-diff">
      <LoadingRequest request={all}>
        {([so, to, ss, ts]) => <LivenessViewDiffLoaded {...props} sourceDispatch={sourceDispatch} targetDispatch={targetDispatch} overviews={[so, to]} summaries={[ss, ts]} />}
      </LoadingRequest>
    </div>
  );
}

/**
 * Both pairs hold the source at index 0 and the target at index 1.
 */
interface LoadedProps extends LivenessViewDiffProps {
  sourceDispatch: SideDispatch;
  targetDispatch: SideDispatch;
  overviews: [LivenessOverview, LivenessOverview];
  summaries: [GraphProfileSummary, GraphProfileSummary];
}

/**
 * Mounted from LoadingRequest's render function, so the overviews and summaries are plain values
 * here and need no loading checks of their own.
 */
function LivenessViewDiffLoaded(props: LoadedProps) {
  const { livenessState, dispatch, ipcEndpoint, sourceBackend, targetBackend, isDarkMode, verticalMode, platform, sourceDispatch, targetDispatch, overviews, summaries } = props;
  const { shared, source, target } = livenessState;
  // Ends up on the outer div, which holds the header and both panels, so the screenshot widget
  // targets the whole page and not just the graphs.
  const view = useRef<HTMLDivElement>(null);
  const takeScreenshot = useMemo(() => screenshotTaker(ipcEndpoint), [ipcEndpoint]);
  // For children that serve both reports: they pass a bare action and a side, and the wrapping is
  // done for them. For example, sideDispatch(action, "target") goes to targetDispatch, which sends
  // applyToReport(action, "target") to dispatch.
  const sideDispatch = useCallback((action: LivenessReportAction, to: ReportSide) => (to === "source" ? sourceDispatch : targetDispatch)(action), [sourceDispatch, targetDispatch]);
  // The steps filter and the options go through the plain dispatch, because one setting serves
  // both reports. The sources menu goes through sideDispatch, because each report keeps its own
  // selected sources.
  const header = (
    <TopBarLayout
      right={
        <>
          <TopBarOption>
            <StepsFilterForm ipcEndpoint={ipcEndpoint} onChange={(text) => dispatch(livenessActions.setStepsFilter(text))} />
          </TopBarOption>
          <TopBarOption>
            <SourcesDropdownDiff
              dispatch={sideDispatch}
              ipcEndpoint={ipcEndpoint}
              sourceSources={source.sources}
              targetSources={target.sources}
              sourceSummary={summaries[0]}
              targetSummary={summaries[1]}
              sourceWorstTiles={overviews[0].livenessTiles}
              targetWorstTiles={overviews[1].livenessTiles}
            />
          </TopBarOption>
          <TopBarOption>
            <LivenessOptionsDropdown options={shared.options} onChange={(options) => dispatch(livenessActions.setOptions(options))} ipcEndpoint={ipcEndpoint} isDiffView />
          </TopBarOption>
          <TopBarOption>
            <ScreenshotWidget target={view} takeScreenshot={takeScreenshot} defaultFileName="LivenessDiff.png" />
          </TopBarOption>
        </>
      }
    />
  );
  // The layout starts from the split in the shared state and reports changes back to the same
  // place. The graphPair style is added while mergeGraphs is off, when each report has a graph of
  // its own.
  return (
    <div ref={view} className={styles.view}>
      <ViewLayout
        header={header}
        initialFraction={shared.split}
        onChange={(fraction) => dispatch(livenessActions.setSplit(fraction))}
        panelA={
          <div className={joinClassNames(styles.graphPanel, !shared.options.mergeGraphs && styles.graphPair)}>
            <LivenessDiffGraphs
              livenessState={livenessState}
              sideDispatch={sideDispatch}
              sourceDispatch={sourceDispatch}
              targetDispatch={targetDispatch}
              sourceBackend={sourceBackend}
              targetBackend={targetBackend}
              ipcEndpoint={ipcEndpoint}
              overviews={overviews}
              summaries={summaries}
              isDarkMode={isDarkMode}
              verticalMode={verticalMode}
              platform={platform}
            />
          </div>
        }
        panelB={
          <LivenessDiffTabs
            livenessState={livenessState}
            dispatch={dispatch}
            sourceBackend={sourceBackend}
            targetBackend={targetBackend}
            ipcEndpoint={ipcEndpoint}
            verticalMode={verticalMode}
            platform={platform}
          />
        }
      />
    </div>
  );
}
