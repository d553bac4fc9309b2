// Every change of the application state is one of these records. Creators build
// them; the numbers are shared with the main process (app_action_tags.ts).
import { DateFormat, formatDate } from "../../common_ui/src/components/format-date/formatDate";
import type { Backend } from "../backend/backend";
import type { ReportDetails } from "../backend/wire/report_location";
import type { Preferences } from "../../desktop_shell/preferences/preferences";
import { AppActionTag, closeDirectory as closeDirectoryRecord, openDialog as openDialogRecord } from "./app_action_tags";
import type { AppDialog, AppState } from "./app_state";
import type { RecentComparisonAction, RecentReportAction } from "./recent_lists";
import type { MainAction, MainDiffAction } from "./report_state/main_actions";

export { AppActionTag };

/**
 * A union told apart by tag: a switch on it narrows the record to the fields of that action.
 * Records that open a report hold the live Backend object itself, not a description of it.
 */
export type AppAction =
  | { tag: AppActionTag.Initialise; preferences: Preferences }
  | { tag: AppActionTag.OpenDialog; dialog: AppDialog }
  | { tag: AppActionTag.CloseDialog }
  | { tag: AppActionTag.CloseDirectory }
  | { tag: AppActionTag.OpenDirectory; reportDetails: ReportDetails; backend: Backend; preferences: Preferences; dateLastOpened: string }
  | {
      tag: AppActionTag.OpenDiffDirectory;
      preferences: Preferences;
      sourceReportDetails: ReportDetails;
      targetReportDetails: ReportDetails;
      sourceBackend: Backend;
      targetBackend: Backend;
      /**
       * One text for both sides, since a comparison is listed as a single recent entry.
       */
      dateLastOpened: string;
    }
  | { tag: AppActionTag.ProfileLoaded; reportDetails: ReportDetails }
  | { tag: AppActionTag.ProfileLoadedDiff; sourceReportDetails: ReportDetails; targetReportDetails: ReportDetails }
  | { tag: AppActionTag.SetIsDarkMode; isDarkMode: boolean }
  | { tag: AppActionTag.Main; mainAction: MainAction }
  | { tag: AppActionTag.MainDiff; mainDiffAction: MainDiffAction }
  | { tag: AppActionTag.ToggleVerticalMode; preferences: Preferences; modifierPressed: boolean }
  | { tag: AppActionTag.ReloadReport; preferences: Preferences }
  | { tag: AppActionTag.RecentFile; action: RecentReportAction }
  | { tag: AppActionTag.SubmitFeedback; score: number }
  | { tag: AppActionTag.OpenFeedbackDialog }
  | { tag: AppActionTag.CloseFeedbackDialog }
  | { tag: AppActionTag.RecentFileDiff; action: RecentComparisonAction }
  | { tag: AppActionTag.SwapReports; preferences: Preferences };

/**
 * Work dispatched in place of an action record (a view's deferred loader). It never
 * reaches a reducer: the root runs it once with a getter of the live state.
 */
export type AppTask = (getState: () => AppState) => unknown;

/**
 * The receiver can tell the two apart with typeof, as no action record is callable.
 */
export type AppDispatch = (action: AppAction | AppTask) => void;

/** The time text of a recent entry, taken when the action is made so that reducing stays pure. */
export const nowDateText = (): string => formatDate(new Date(), DateFormat.DateTime);

/**
 * These functions only build records; nothing happens until the caller hands the result to a
 * dispatch.
 */
export const appActions = {
  initialise: (preferences: Preferences): AppAction => ({ tag: AppActionTag.Initialise, preferences }),
  // The parameter type has already limited the dialog to an AppDialog; the cast merely fits the
  // shared creator's generic record into the union.
  openDialog: (dialog: AppDialog): AppAction => openDialogRecord(dialog) as AppAction,
  closeDialog: (): AppAction => ({ tag: AppActionTag.CloseDialog }),
  // Going through the shared creator keeps the page's record identical to the one behind the menu
  // command.
  closeDirectory: (): AppAction => closeDirectoryRecord(),
  // The default date is worked out anew on each call that leaves it out. Tests pass a fixed text
  // such as "2026-01-01 10:00:00" to get a repeatable state.
  openDirectory: (preferences: Preferences, reportDetails: ReportDetails, backend: Backend, dateLastOpened: string = nowDateText()): AppAction => ({
    tag: AppActionTag.OpenDirectory,
    reportDetails,
    backend,
    preferences,
    dateLastOpened,
  }),
  // Both reports come before both backends, so the second argument belongs with the fourth and the
  // third with the fifth. The two sides have the same types, so a crossed pair would compile and
  // tie a report to the other one's backend.
  openDiffDirectory: (
    preferences: Preferences,
    sourceReportDetails: ReportDetails,
    targetReportDetails: ReportDetails,
    sourceBackend: Backend,
    targetBackend: Backend,
    dateLastOpened: string = nowDateText(),
  ): AppAction => ({
    tag: AppActionTag.OpenDiffDirectory,
    preferences,
    sourceReportDetails,
    targetReportDetails,
    sourceBackend,
    targetBackend,
    dateLastOpened,
  }),
  // The details matter for their timestamp: without one, or for a report that has left the recent
  // list, the state stays as it was.
  profileLoaded: (reportDetails: ReportDetails): AppAction => ({ tag: AppActionTag.ProfileLoaded, reportDetails }),
  profileLoadedDiff: (sourceReportDetails: ReportDetails, targetReportDetails: ReportDetails): AppAction => ({
    tag: AppActionTag.ProfileLoadedDiff,
    sourceReportDetails,
    targetReportDetails,
  }),
  setIsDarkMode: (isDarkMode: boolean): AppAction => ({ tag: AppActionTag.SetIsDarkMode, isDarkMode }),
  // Wraps a report's own record for the application's dispatch. On the landing route or in a
  // comparison it changes nothing, so one that arrives late does no harm to another screen's
  // state.
  mainAction: (mainAction: MainAction): AppAction => ({ tag: AppActionTag.Main, mainAction }),
  // MainActionTag and MainDiffActionTag are separate enums, so the outer tag is what tells by
  // which of them the inner number is to be read.
  mainDiffAction: (mainDiffAction: MainDiffAction): AppAction => ({ tag: AppActionTag.MainDiff, mainDiffAction }),
  // The wheel preference and the key state are what computeVerticalMode works from: "scroll" with
  // the key held gives Zoom, "zoom" with it held gives Scroll.
  toggleVerticalMode: (preferences: Preferences, modifierPressed: boolean): AppAction => ({
    tag: AppActionTag.ToggleVerticalMode,
    preferences,
    modifierPressed,
  }),
  // Names no report, because the one to reload is taken from the current route; on the landing
  // route nothing changes.
  reloadReport: (preferences: Preferences): AppAction => ({ tag: AppActionTag.ReloadReport, preferences }),
  recentFile: (action: RecentReportAction): AppAction => ({ tag: AppActionTag.RecentFile, action }),
  submitFeedback: (score: number): AppAction => ({ tag: AppActionTag.SubmitFeedback, score }),
  openFeedbackDialog: (): AppAction => ({ tag: AppActionTag.OpenFeedbackDialog }),
  closeFeedbackDialog: (): AppAction => ({ tag: AppActionTag.CloseFeedbackDialog }),
  recentFileDiff: (action: RecentComparisonAction): AppAction => ({ tag: AppActionTag.RecentFileDiff, action }),
  // Carries neither side: the exchange works on the comparison already in the state and does
  // nothing outside one.
  swapReports: (preferences: Preferences): AppAction => ({ tag: AppActionTag.SwapReports, preferences }),
} as const;

/** The dispatch a report frame gets: its own records, or deferred work passed through as it is. */
export type MainDispatch = (action: MainAction | AppTask) => void;
/**
 * A comparison's records must pass through mainDiffAction before they are an AppAction. A task, by
 * contrast, gets a getter of the whole AppState and not just the frame's part.
 */
export type MainDiffDispatch = (action: MainDiffAction | AppTask) => void;
