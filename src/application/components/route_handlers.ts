// What the landing page and the report frames can ask of the root.
import { reportUrl, type ReportDetails } from "../../backend/wire/report_location";
import type { ReachabilityCheck } from "../../../common_ui/src/components/link/reachability";
import { openUrlIfReachable } from "../../../common_ui/src/components/link/reachability";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";
import type { Preferences } from "../../../desktop_shell/preferences/preferences";
import { appActions, type AppDispatch } from "../app_actions";
import {
  Screen,
  makeOpenDirectoryDialog,
  makeOpenDirectoryDiffDialog,
  makeOpenPredeterminedDirectoryDialog,
  makeOpenPredeterminedDirectoryDiffDialog,
  makeReleaseNotesDialog,
  type AppState,
} from "../app_state";
import { AppId } from "../../shared/constants";
import { removeRecentComparison, removeRecentReport, type RecentComparison } from "../recent_lists";

export interface RouteHandlers {
  openReport(): void;
  compareReports(): void;
  showReleaseNotes(): void;
  openRecentReport(entry: ReportDetails): void;
  openRecentComparison(entry: RecentComparison): void;
  removeRecentReport(entry: ReportDetails): void;
  removeRecentComparison(entry: RecentComparison): void;
  openDemoReport(): void;
  /**
   * Settles when the reachability check and what follows from it are done.
   */
  openExternalLink(url: string): Promise<void>;
  reload(): void;
  close(): void;
  swap(): void;
  copyReportLink(): void;
}

/**
 * What the handlers need from their surroundings, passed in so that they can run without a window,
 * a main process or a clipboard.
 */
export interface RouteHandlerInputs {
  dispatch: AppDispatch;
  /**
   * Called at the moment a handler runs, so one set of handlers stays right while the route
   * changes.
   */
  getState: () => AppState;
  preferences: Preferences;
  ipcEndpoint: Pick<IpcEndpoint, "invoke">;
  resourcesPath: string;
  reload: () => void;
  reachability: ReachabilityCheck;
  /**
   * The browser's clipboard is used when this is left out.
   */
  writeClipboard?: (text: string) => Promise<void>;
}

/**
 * The demonstration report, where the build puts it: in the same "resources" folder
 * under the resources path as the backend executables.
 */
export function demoReportDetails(resourcesPath: string): ReportDetails {
  // A resources path of /opt/lumeter gives
  // /opt/lumeter/resources/example_files/image_classification on localhost.
  return { hostname: "localhost", username: "", path: `${resourcesPath}/resources/example_files/image_classification`, timestamp: null };
}

/**
 * Names the window's reports to the main process, or null for none. Nobody waits for the answer: a
 * failure is only logged, and the route changes all the same.
 */
function tellWindow(ipcEndpoint: Pick<IpcEndpoint, "invoke">, reports: ReportDetails[] | null): void {
  ipcEndpoint.invoke(IpcChannels.SetCurrentFile, reports).catch((error: unknown) => console.error("Could not set the window's report", error));
}

export function makeRouteHandlers(inputs: RouteHandlerInputs): RouteHandlers {
  const { dispatch, getState, preferences, ipcEndpoint } = inputs;
  // The navigator is touched only when a link is copied, so the handlers can be made where there
  // is none.
  const writeClipboard = inputs.writeClipboard ?? ((text: string) => navigator.clipboard.writeText(text));
  return {
    openReport: () => dispatch(appActions.openDialog(makeOpenDirectoryDialog())),
    compareReports: () => dispatch(appActions.openDialog(makeOpenDirectoryDiffDialog())),
    showReleaseNotes: () => dispatch(appActions.openDialog(makeReleaseNotesDialog())),
    // A recent entry goes through a dialog that already holds its details; the route is not
    // changed here.
    openRecentReport: (entry) => dispatch(appActions.openDialog(makeOpenPredeterminedDirectoryDialog(entry))),
    openRecentComparison: (entry) => dispatch(appActions.openDialog(makeOpenPredeterminedDirectoryDiffDialog(entry))),
    removeRecentReport: (entry) => dispatch(appActions.recentFile(removeRecentReport(entry))),
    removeRecentComparison: (entry) => dispatch(appActions.recentFileDiff(removeRecentComparison(entry))),
    openDemoReport: () => dispatch(appActions.openDialog(makeOpenPredeterminedDirectoryDialog(demoReportDetails(inputs.resourcesPath)))),
    openExternalLink: (url) => openUrlIfReachable(url, inputs.reachability),
    reload: inputs.reload,
    // Sends the message first, then closes the route without waiting for a reply.
    close: () => {
      tellWindow(ipcEndpoint, null);
      dispatch(appActions.closeDirectory());
    },
    swap: () => {
      // Read before the dispatch below, while source and target still stand in their old order;
      // that is why the message lists the target first.
      const route = getState().route;
      // Only a comparison has two reports to swap; on any other screen nothing is sent or
      // dispatched.
      if (route.tag !== Screen.MainDiff) return;
      // The title names the reports in the order the views now show them.
      tellWindow(ipcEndpoint, [route.targetReportDetails, route.sourceReportDetails]);
      dispatch(appActions.swapReports(preferences));
    },
    copyReportLink: () => {
      const route = getState().route;
      // A link names a single report, so the landing page and a comparison leave the clipboard as
      // it was.
      if (route.tag !== Screen.Main) return;
      writeClipboard(reportUrl(AppId, route.reportDetails)).catch((error: unknown) => console.error("Could not copy the report link", error));
    },
  };
}
