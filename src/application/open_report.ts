// Turning a connected backend and a report directory into an open report (or a
// comparison of two): the window learns its report, the route switches to it, the
// directory is watched and loaded, and the profile's timestamp ends up in the
// recent list once loading has ended.
import { errorText } from "../../common_ui/src/components/loading-request/LoadingRequest";
import type { Backend } from "../backend/backend";
import { FileStatus } from "../backend/wire/enums";
import type { FileLoadStatus } from "../backend/wire/records/directories";
import type { ReportDetails } from "../backend/wire/report_location";
import type { IpcEndpoint } from "../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../desktop_shell/ipc_channels";
import type { Preferences } from "../../desktop_shell/preferences/preferences";
import { appActions, type AppAction } from "./app_actions";
import { drainAsyncIterator } from "../shared/async_tasks";

/** A connected backend (`ConnectedNotLoaded`) and the directory it is to load. */
export interface ReportToOpen {
  backend: Backend;
  reportDetails: ReportDetails;
}

export type OpenDispatch = (action: AppAction) => void;
export type OpenIpc = Pick<IpcEndpoint, "invoke">;

/** Performance marks around an open: the call, the first view's content committed, and the load read to its end. */
export const openReportMark = "lumeter:open-report";
export const firstViewCommittedMark = "lumeter:first-view-committed";
export const reportLoadedMark = "lumeter:report-loaded";

function allowUnstableFormat(preferences: Pick<Preferences, "data">): boolean {
  return preferences.data.experimentalFeatures === true;
}

function tellWindow(ipc: OpenIpc, reports: ReportDetails[]): void {
  ipc.invoke(IpcChannels.SetCurrentFile, reports).catch((error: unknown) => console.error("Could not set the window's report", error));
}

const failure =
  (message: string) =>
  (filename: string): FileLoadStatus => ({ status: FileStatus.Error, progress: null, error: { code: null, message, debug: null }, filename });

/**
 * Starts the watch (not awaited; it lasts as long as the connection), reads the
 * load stream to its end and gives the profile's timestamp, or null when the
 * profile never loaded. The summary is asked once, at the first message with the
 * profile loaded. The stream is always read to its end, even when the summary
 * fails, so the file statuses reach their final values.
 */
export async function loadAndWatchDirectory(backend: Backend, path: string, allowUnstable = false): Promise<string | null> {
  const connection = backend.connection.activeConnection;
  backend.watchDirectory(path).catch((error: unknown) => {
    if (backend.connection.activeConnection === connection) console.warn(`The watch of ${path} ended: ${errorText(error)}`);
  });
  const messages = backend.loadDirectory(path, allowUnstable);
  let timestamp: string | null = null;
  let summaryFailure: { error: unknown } | null = null;
  for (;;) {
    const next = await messages.next();
    if (next.done) return null;
    if (next.value.profile.status === FileStatus.Loaded) break;
  }
  try {
    timestamp = (await backend.client().xlu.getGraphProfileSummary()).unwrap().timestamp ?? null;
  } catch (error) {
    summaryFailure = { error };
  }
  // Read on even when the summary failed; a failed stream settles its files itself.
  await drainAsyncIterator({ [Symbol.asyncIterator]: () => messages });
  if (summaryFailure) {
    // The summary is the profile's: without it the profile cannot be read, and its
    // failure is what every view of the profile would meet.
    if (backend.connection.activeConnection === connection) {
      backend.reactive.data.loadedFiles.profile = failure(errorText(summaryFailure.error))(backend.reactive.data.loadedFiles.profile.filename);
    }
    throw summaryFailure.error;
  }
  return timestamp;
}

function logFailure(what: string, backends: Backend[], connections: symbol[], error: unknown): void {
  // A report closed (or replaced) while it loaded ends its load; that is no failure.
  if (backends.some((backend, i) => backend.connection.activeConnection !== connections[i])) return;
  console.error(`Could not load ${what}: ${errorText(error)}`);
}

/** Opens one report; completes once its timestamp is in the recent list (or the load has failed, which is logged). */
export async function openReport(dispatch: OpenDispatch, preferences: Preferences, ipc: OpenIpc, report: ReportToOpen): Promise<void> {
  const { backend, reportDetails } = report;
  performance.mark(openReportMark);
  tellWindow(ipc, [reportDetails]);
  backend.reactive.data.revision += 1;
  dispatch(appActions.openDirectory(preferences, reportDetails, backend));
  const connection = backend.connection.activeConnection;
  let timestamp: string | null;
  try {
    timestamp = await loadAndWatchDirectory(backend, reportDetails.path, allowUnstableFormat(preferences));
  } catch (error) {
    logFailure(reportDetails.path, [backend], [connection], error);
    return;
  }
  performance.mark(reportLoadedMark);
  dispatch(appActions.profileLoaded({ ...reportDetails, timestamp }));
}

/** Opens a comparison; both sides load at once, the source's requests going out first. */
export async function openReportComparison(dispatch: OpenDispatch, preferences: Preferences, ipc: OpenIpc, source: ReportToOpen, target: ReportToOpen): Promise<void> {
  performance.mark(openReportMark);
  tellWindow(ipc, [source.reportDetails, target.reportDetails]);
  source.backend.reactive.data.revision += 1;
  target.backend.reactive.data.revision += 1;
  dispatch(appActions.openDiffDirectory(preferences, source.reportDetails, target.reportDetails, source.backend, target.backend));
  const backends = [source.backend, target.backend];
  const connections = backends.map((backend) => backend.connection.activeConnection);
  const flag = allowUnstableFormat(preferences);
  const sourceLoad = loadAndWatchDirectory(source.backend, source.reportDetails.path, flag);
  const targetLoad = loadAndWatchDirectory(target.backend, target.reportDetails.path, flag);
  let timestamps: [string | null, string | null];
  try {
    timestamps = await Promise.all([sourceLoad, targetLoad]);
  } catch (error) {
    logFailure(`${source.reportDetails.path} vs ${target.reportDetails.path}`, backends, connections, error);
    return;
  }
  performance.mark(reportLoadedMark);
  dispatch(appActions.profileLoadedDiff({ ...source.reportDetails, timestamp: timestamps[0] }, { ...target.reportDetails, timestamp: timestamps[1] }));
}
