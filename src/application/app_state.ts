// The top level of a main window: the route, the one open dialog, the display
// modes, the recent lists and the feedback dialog's flag.
import type { Backend } from "../backend/backend";
import type { ReportDetails } from "../backend/wire/report_location";
import type { PreferencesData } from "../../desktop_shell/preferences/schema";
import { DialogTag } from "./app_action_tags";
import type { MainDiffState, MainState } from "./report_state/main_state";
import type { RecentComparison, RecentReport } from "./recent_lists";
import { VerticalMode } from "../shared/vertical_mode";

export { AppActionTag, DialogTag } from "./app_action_tags";

/**
 * These numbers tell the members of AppRoute apart. Landing is 0 and therefore falsy, so compare a
 * tag with === and do not test it for truth.
 */
export enum Screen {
  Landing = 0,
  Main = 1,
  MainDiff = 2,
}

export interface LandingRoute {
  tag: Screen.Landing;
}

/**
 * The route owns its backend: when a dispatch leads to a route that no longer holds it,
 * useAppStore disconnects it. The state has a route of its own, the page within the report, which
 * survives a reload.
 */
export interface MainAppRoute {
  tag: Screen.Main;
  reportDetails: ReportDetails;
  backend: Backend;
  state: MainState;
}

export interface MainDiffAppRoute {
  tag: Screen.MainDiff;
  sourceReportDetails: ReportDetails;
  targetReportDetails: ReportDetails;
  sourceBackend: Backend;
  targetBackend: Backend;
  state: MainDiffState;
}

export type AppRoute = LandingRoute | MainAppRoute | MainDiffAppRoute;

/**
 * The three excluded tags need extra fields. Leaving them in would let a consent dialog without
 * its closable flag, or a predetermined report without its details, pass the type check.
 */
type PlainDialogTag = Exclude<DialogTag, DialogTag.AnalyticsConsent | DialogTag.OpenPredeterminedDirectory | DialogTag.OpenPredeterminedDirectoryDiff>;

export type AppDialog =
  | { tag: PlainDialogTag }
  | { tag: DialogTag.AnalyticsConsent; closable: boolean }
  | { tag: DialogTag.OpenPredeterminedDirectory; reportDetails: ReportDetails }
  | { tag: DialogTag.OpenPredeterminedDirectoryDiff; reportDetailsDiff: RecentComparison };

export const makeReleaseNotesDialog = (): AppDialog => ({ tag: DialogTag.ReleaseNotes });
export const makeEulaDialog = (): AppDialog => ({ tag: DialogTag.Eula });
export const makeAnalyticsConsentDialog = (closable = false): AppDialog => ({ tag: DialogTag.AnalyticsConsent, closable });
export const makeOpenDirectoryDialog = (): AppDialog => ({ tag: DialogTag.OpenDirectory });
export const makeOpenDirectoryDiffDialog = (): AppDialog => ({ tag: DialogTag.OpenDirectoryDiff });
export const makeOpenPredeterminedDirectoryDialog = (reportDetails: ReportDetails): AppDialog => ({
  tag: DialogTag.OpenPredeterminedDirectory,
  reportDetails,
});
export const makeOpenPredeterminedDirectoryDiffDialog = (reportDetailsDiff: RecentComparison): AppDialog => ({
  tag: DialogTag.OpenPredeterminedDirectoryDiff,
  reportDetailsDiff,
});
export const makePreferencesDialog = (): AppDialog => ({ tag: DialogTag.Preferences });

/** The dialogs that gate the application until they are answered. */
export function isGatingDialog(dialog: AppDialog | undefined): boolean {
  // With no dialog open the optional chaining gives undefined, which matches neither tag, so the
  // answer is false.
  return dialog?.tag === DialogTag.Eula || dialog?.tag === DialogTag.AnalyticsConsent;
}

export interface AppState {
  route: AppRoute;
  dialog?: AppDialog;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  recentFiles: RecentReport[];
  recentFilesDiff: RecentComparison[];
  isFeedbackDialogOpen: boolean;
}

/**
 * The freeze is shallow: it covers the outer object and the route, not the two arrays. Changes to
 * the lists must therefore come as new arrays, which the reducer's identity checks need as well.
 */
export const initialAppState: AppState = Object.freeze({
  route: Object.freeze({ tag: Screen.Landing }) as LandingRoute,
  dialog: undefined,
  isDarkMode: false,
  verticalMode: VerticalMode.Scroll,
  recentFiles: [],
  recentFilesDiff: [],
  isFeedbackDialogOpen: false,
}) as AppState;

/** Holding the modifier inverts the configured wheel behaviour while it is held. */
export function computeVerticalMode(preferences: { data: Pick<PreferencesData, "mouseWheelBehavior"> }, modifierPressed: boolean): VerticalMode {
  // Any setting other than "scroll" counts as zoom. With "scroll" and no modifier, true !== false
  // gives Scroll; with the modifier held, true !== true gives Zoom. With another setting and the
  // modifier held, false !== true gives Scroll.
  const scroll = preferences.data.mouseWheelBehavior === "scroll";
  return scroll !== modifierPressed ? VerticalMode.Scroll : VerticalMode.Zoom;
}
