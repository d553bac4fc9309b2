// The Insights page of one report: whether it fits, how much it uses, which tiles use
// most, how tiles spread over memory sizes, the largest entities, advice and help.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { H2 } from "../../../../common_ui/src/components/heading";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import { HighestMemoryTilesWidget, type GoToMemoryTiles } from "./HighestMemoryTiles";
import { InsightsFooter } from "./InsightsFooter";
import { largestEntityWidgetId, type InsightsState, type LargestEntityWidgetState } from "../insights_state";
import { insightsActions, type InsightsAction } from "../insights_actions";
import { useInitialiseInsights } from "../insights_requests";
import { MemoryUsageWidget, OomMessageWidget } from "./MemoryWidgets";
import { ModelXluTileWidget } from "./ModelXluTileWidget";
import { ReducingMemoryUsageWidget } from "./ReducingMemoryUsageWidget";
import { TilesHistogramWidget } from "./TilesHistogram";
import styles from "./Insights.module.css";

/**
 * The view keeps no report data itself: it reads insightsState and sends changes out through
 * dispatch, so the owner must pass the updated state back in.
 */
export interface InsightsViewProps {
  insightsState: InsightsState;
  backend: Backend;
  dispatch: (action: InsightsAction) => void;
  isDarkMode: boolean;
  goToMemoryTiles: GoToMemoryTiles;
}

/**
 * Mounts its content one frame after it is first shown, so that the figures and charts
 * at the top of the page are painted before the widgets below build and send their own
 * requests.
 */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  // Stays false for the first render, so the children aren't mounted and none of their effects,
  // and so no requests, run yet.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // Drops the pending frame if the page is left before it comes, so no state is set after
    // unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <>{children}</> : null;
}

/**
 * The box is drawn even when the widget inside returns null, as MemoryUsageWidget does without
 * processor facts, so its styling still takes part in the layout.
 */
function Widget({ children }: { children: ReactNode }) {
  return <div className={styles.widget}>{children}</div>;
}

/**
 * The initialising request decides what LoadingRequest shows. The content is passed as a function,
 * so the widgets' elements are built only when LoadingRequest calls it. The first four widgets
 * mount at once; the entity widget, the advice and the footer follow through AfterFirstPaint.
 */
export function InsightsView({ insightsState, backend, dispatch, isDarkMode, goToMemoryTiles }: InsightsViewProps) {
  const [preference] = usePreference("bytePrefixes");
  const bytePrefixes = preference;
  const request = useInitialiseInsights(backend, dispatch);
  // Adds the widget's id to a partial state, so the child reports only the fields that changed.
  // The callback keeps its identity as long as dispatch does, which spares effects that depend on
  // it from running again.
  const onWidgetStateChange = useCallback((state: Partial<LargestEntityWidgetState>) => dispatch(insightsActions.widgetStateChange({ widget: largestEntityWidgetId, state })), [dispatch]);
  return (
    <LoadingRequest request={request}>
      {() => (
        <div className={styles.container} data-testid="insights-view">
          <Widget>
            <OomMessageWidget insightsState={insightsState} backend={backend} />
          </Widget>
          <Widget>
            <MemoryUsageWidget insightsState={insightsState} bytePrefixes={bytePrefixes} />
          </Widget>
          <H2 className={styles.pageHeading}>Insights</H2>
          <div className={styles.wrapRow}>
            <Widget>
              <HighestMemoryTilesWidget insightsState={insightsState} isDarkMode={isDarkMode} goToMemoryTiles={goToMemoryTiles} bytePrefixes={bytePrefixes} />
            </Widget>
            <Widget>
              <TilesHistogramWidget insightsState={insightsState} isDarkMode={isDarkMode} bytePrefixes={bytePrefixes} />
            </Widget>
          </div>
          <AfterFirstPaint>
            <Widget>
              <ModelXluTileWidget insightsState={insightsState} backend={backend} onWidgetStateChange={onWidgetStateChange} />
            </Widget>
            <Widget>
              <ReducingMemoryUsageWidget insightsState={insightsState} backend={backend} dispatch={dispatch} bytePrefixes={bytePrefixes} />
            </Widget>
            <Widget>
              <InsightsFooter />
            </Widget>
          </AfterFirstPaint>
        </div>
      )}
    </LoadingRequest>
  );
}
