// Outcomes of the open dialogs that the host turns into actions: removing a recent
// entry, and reloading the route's backends after the cache was deleted.
import type { ReportDetails } from "../../backend/wire/report_location";
import { appActions, type AppDispatch } from "../app_actions";
import type { AppRoute } from "../app_state";
import { removeRecentComparison, removeRecentReport, type RecentComparison } from "../recent_lists";
import { routeBackends } from "../route_backends";

export interface RecentEntryCallbacks {
  removeRecentReport(reportDetails: ReportDetails): void;
  removeRecentComparison(comparison: RecentComparison): void;
}

/** The dialog closes first, then the entry goes from the list. */
export function recentEntryCallbacks(dispatch: AppDispatch): RecentEntryCallbacks {
  return {
    removeRecentReport(reportDetails) {
      dispatch(appActions.closeDialog());
      dispatch(appActions.recentFile(removeRecentReport(reportDetails)));
    },
    removeRecentComparison(comparison) {
      dispatch(appActions.closeDialog());
      dispatch(appActions.recentFileDiff(removeRecentComparison(comparison)));
    },
  };
}

/** The route's backends reload in route order (a comparison's source, then its target); the landing has none. */
export function reloadRouteBackends(route: AppRoute): void {
  for (const backend of routeBackends(route)) void backend.reload().catch((error: unknown) => console.error("Reloading a report failed", error));
}
