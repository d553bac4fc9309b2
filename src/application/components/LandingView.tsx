// The landing route: reads the landing page's preferences and turns its choices into
// application actions, preference writes and main-process requests.
import { useCallback, useMemo } from "react";
import type { FeedbackRecord } from "../../../common_ui/src/components/feedback";
import { gettingStartedVideoLink } from "../../../common_ui/src/components/link/externalAddresses";
import { LandingRightColumn } from "../../../common_ui/src/views/landing-view/LandingRightColumn";
import { LandingLayout, LandingLeftColumn, LandingTabs } from "../../../common_ui/src/views/landing-view/LandingViewLayout";
import { RecentComparisonsPane, RecentReportsPane } from "../../../common_ui/src/views/landing-view/RecentTables";
import { reportUrl, type ReportDetails } from "../../backend/wire/report_location";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";
import { LandingTab } from "../../../desktop_shell/preferences/schema";
import type { AppState } from "../app_state";
import { AppId, PackageVersion, ProductName } from "../../shared/constants";
import { usePreference, usePreferences } from "../../shared/preferences_context";
import type { RouteHandlers } from "./route_handlers";

export interface LandingViewProps {
  appState: AppState;
  handlers: RouteHandlers;
  /**
   * Only invoke is needed, so a plain object with that one function will do as an endpoint.
   */
  ipcEndpoint: Pick<IpcEndpoint, "invoke">;
  onOpenFeedbackDialog: () => void;
  onSubmitFeedback: (record: FeedbackRecord) => void;
  /**
   * Replaces the browser clipboard when given; otherwise navigator.clipboard is used.
   */
  writeClipboard?: (text: string) => Promise<void>;
}

/**
 * Takes the message first and returns the handler for catch. The requests below are started
 * without being awaited, so a rejection not caught here would surface as an unhandled one.
 */
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/**
 * Tab, column and sort order come from stored preferences and the lists from appState, so a choice
 * shows once the changed preference or state comes back through a new render. The callbacks are
 * memoised on what they close over and keep their identity between renders while the endpoint and
 * handlers stay the same.
 */
export function LandingView({ appState, handlers, ipcEndpoint, onOpenFeedbackDialog, onSubmitFeedback, writeClipboard }: LandingViewProps) {
  const [activeTab, setActiveTab] = usePreference("landingActiveTab");
  const [expanded, setExpanded] = usePreference("landingRightColumnExpanded");
  const [orderByDateLastOpened, setOrderByDateLastOpened] = usePreference("orderByDateLastOpened");
  // The save queue keeps the feedback record in the store itself, after the draw that
  // follows each start and rating; it is read afresh at every draw.
  const feedback = usePreferences().data.feedback;

  // The click handler gets nothing back: a failed request is logged and the page carries on.
  const openHelpTopic = useCallback((topic: string) => void ipcEndpoint.invoke(IpcChannels.OpenHelpWindow, topic).catch(logFailure("Could not open the help window")), [ipcEndpoint]);
  // The text arrives ready made from the table, such as "Remote address:" followed by
  // ann@build7:2222 on the next line. The last argument is the label sent along with it.
  const copyRemoteAddress = useCallback(
    (text: string) => void ipcEndpoint.invoke(IpcChannels.Copy, text, "Copy remote address").catch(logFailure("Could not offer to copy the address")),
    [ipcEndpoint],
  );
  // The write's promise is returned rather than caught, so the pane that asked for the copy can
  // tell whether it worked. navigator.clipboard is looked up inside the inner function, at the
  // time of the copy, so rendering does not depend on its being there. For host build7, port 2222
  // and path "/data/r 1" the text ends in build7:2222/data/r%201.
  const copyReportDetails = useCallback((report: ReportDetails) => (writeClipboard ?? ((text: string) => navigator.clipboard.writeText(text)))(reportUrl(AppId, report)), [writeClipboard]);
  // One operation per page, so that the feed is asked for once.
  const fetchFeed = useMemo(() => async () => (await ipcEndpoint.invoke(IpcChannels.FetchFeed)) as string, [ipcEndpoint]);
  // Drops the handler's result, since the columns expect a plain callback.
  const openExternalLink = useCallback((address: string) => void handlers.openExternalLink(address), [handlers]);

  const reports = appState.recentFiles;
  const comparisons = appState.recentFilesDiff;
  // Any stored value other than Comparisons falls back to Reports, so an unknown number in the
  // preferences still selects a tab. The emptiness check below uses this same value and therefore
  // judges the list of the tab that is shown.
  const tab = activeTab === LandingTab.Comparisons ? LandingTab.Comparisons : LandingTab.Reports;
  // Both panes are passed as functions, which leaves it to LandingTabs when to build one. The
  // toggle stores the opposite of the value this render read, and the feedback controls are
  // disabled while the feedback dialog is open.
  return (
    <LandingLayout
      title={`Corvane® ${ProductName}`}
      left={
        <LandingLeftColumn
          version={PackageVersion}
          onOpenReport={handlers.openReport}
          onCompareReports={handlers.compareReports}
          onOpenDemoReport={handlers.openDemoReport}
          onShowReleaseNotes={handlers.showReleaseNotes}
          onOpenHelpTopic={openHelpTopic}
          onOpenVideo={() => openExternalLink(gettingStartedVideoLink)}
        />
      }
      main={
        <LandingTabs
          activeTab={tab}
          onTabChange={(tab) => void setActiveTab(tab)}
          activeListEmpty={(tab === LandingTab.Reports ? reports : comparisons).length === 0}
          reports={() => (
            <RecentReportsPane
              productName={ProductName}
              reports={reports}
              orderByDateLastOpened={orderByDateLastOpened}
              onOpenDialog={handlers.openReport}
              onOpenRecent={handlers.openRecentReport}
              onRemoveRecent={handlers.removeRecentReport}
              onReportOrderChange={(byDate) => void setOrderByDateLastOpened(byDate)}
              onCopyReportDetails={copyReportDetails}
              onCopyRemoteAddress={copyRemoteAddress}
            />
          )}
          comparisons={() => (
            <RecentComparisonsPane
              productName={ProductName}
              comparisons={comparisons}
              onOpenDialog={handlers.compareReports}
              onOpenRecent={handlers.openRecentComparison}
              onRemoveRecent={handlers.removeRecentComparison}
              onCopyRemoteAddress={copyRemoteAddress}
            />
          )}
        />
      }
      right={
        <LandingRightColumn
          expanded={expanded}
          feedback={feedback}
          feedbackDisabled={appState.isFeedbackDialogOpen}
          fetchFeed={fetchFeed}
          productName={ProductName}
          onOpenExternalLink={openExternalLink}
          onOpenFeedbackDialog={onOpenFeedbackDialog}
          onSubmitFeedback={onSubmitFeedback}
          onToggleExpanded={() => void setExpanded(!expanded)}
        />
      }
    />
  );
}
