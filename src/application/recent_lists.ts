// The recent reports and comparisons lists: newest first, one entry per report or
// pair, capped.
import { moveToFront } from "../../common_ui/src/components/helpers/arrays";
import { isSameReport, type ReportDetails } from "../backend/wire/report_location";
import type { RecentComparison, RecentReport } from "../../desktop_shell/preferences/schema";

/**
 * Plain action makers and two pure reducers, one for single reports and one for source and target
 * pairs. An entry comes in through Add, which also renews the date of an entry already listed; the
 * timestamp follows in a second action that touches only listed entries. Add therefore has to be
 * reduced before the timestamp update, or the update has nothing to change. No list is kept here:
 * the caller passes the current one in and stores the one it gets back.
 */
export type { RecentComparison, RecentReport };

export const maxRecentReports = 64;
export const maxRecentComparisons = 32;

/**
 * The numbers start at 0 here and again in the comparison tags, so a tag has meaning only together
 * with its own union and reducer.
 */
export enum RecentReportActionTag {
  Add = 0,
  Remove = 1,
  UpdateWithTimestamp = 2,
}

export type RecentReportAction =
  | { tag: RecentReportActionTag.Add; reportDetails: ReportDetails; dateLastOpened: string }
  | { tag: RecentReportActionTag.Remove; reportDetails: ReportDetails }
  | { tag: RecentReportActionTag.UpdateWithTimestamp; reportDetails: ReportDetails };

export function addRecentReport(reportDetails: ReportDetails, dateLastOpened: string): RecentReportAction {
  return { tag: RecentReportActionTag.Add, reportDetails, dateLastOpened };
}

export function removeRecentReport(reportDetails: ReportDetails): RecentReportAction {
  return { tag: RecentReportActionTag.Remove, reportDetails };
}

export function updateRecentReportTimestamp(reportDetails: ReportDetails): RecentReportAction {
  return { tag: RecentReportActionTag.UpdateWithTimestamp, reportDetails };
}

export enum RecentComparisonActionTag {
  Add = 0,
  Remove = 1,
  UpdateWithTimestamps = 2,
}

export type RecentComparisonAction =
  | { tag: RecentComparisonActionTag.Add; source: ReportDetails; target: ReportDetails; dateLastOpened: string }
  | { tag: RecentComparisonActionTag.Remove; comparison: RecentComparison }
  | { tag: RecentComparisonActionTag.UpdateWithTimestamps; source: ReportDetails; target: ReportDetails };

export function addRecentComparison(source: ReportDetails, target: ReportDetails, dateLastOpened: string): RecentComparisonAction {
  return { tag: RecentComparisonActionTag.Add, source, target, dateLastOpened };
}

export function removeRecentComparison(comparison: RecentComparison): RecentComparisonAction {
  return { tag: RecentComparisonActionTag.Remove, comparison };
}

export function updateRecentComparisonTimestamps(source: ReportDetails, target: ReportDetails): RecentComparisonAction {
  return { tag: RecentComparisonActionTag.UpdateWithTimestamps, source, target };
}

/**
 * Order counts: A against B and B against A are two entries. Only the two sides are asked for, so
 * a list entry and an action that carries source and target can both be passed as they are.
 */
export function isSameComparison(a: Pick<RecentComparison, "source" | "target">, b: Pick<RecentComparison, "source" | "target">): boolean {
  return isSameReport(a.source, b.source) && isSameReport(a.target, b.target);
}

/** The location fields only, so that nothing else a caller's record holds is stored. */
function details(d: ReportDetails): ReportDetails {
  const copy: ReportDetails = { hostname: d.hostname, username: d.username, path: d.path, timestamp: d.timestamp ?? null };
  // The port key is left out rather than set to undefined, so a report without a port has no such
  // key in its stored record.
  if (d.port !== undefined) copy.port = d.port;
  return copy;
}

export function recentReportsReducer(list: readonly RecentReport[], action: RecentReportAction): RecentReport[] {
  switch (action.tag) {
    case RecentReportActionTag.Add: {
      const existing = list.find((entry) => isSameReport(entry, action.reportDetails));
      // A known report keeps its stored fields, timestamp included, and only its date changes; the
      // timestamp in the action is not used. An entry stored with timestamp T1 and reopened with
      // null still shows T1 until the update action arrives.
      const entry: RecentReport = existing ? { ...existing, dateLastOpened: action.dateLastOpened } : { ...details(action.reportDetails), dateLastOpened: action.dateLastOpened };
      return moveToFront(list, entry, isSameReport, maxRecentReports);
    }
    case RecentReportActionTag.Remove:
      return list.filter((entry) => !isSameReport(entry, action.reportDetails));
    case RecentReportActionTag.UpdateWithTimestamp: {
      const existing = list.find((entry) => isSameReport(entry, action.reportDetails));
      // An entry removed while its report was loading must not come back, so the very same list is
      // returned.
      if (!existing) return list as RecentReport[];
      // The opening date stays as it was, and a null timestamp replaces an older one. No cap is
      // passed, since the entry is already counted in the list.
      return moveToFront(list, { ...existing, timestamp: action.reportDetails.timestamp }, isSameReport);
    }
  }
}

export function recentComparisonsReducer(list: readonly RecentComparison[], action: RecentComparisonAction): RecentComparison[] {
  switch (action.tag) {
    case RecentComparisonActionTag.Add: {
      const existing = list.find((entry) => isSameComparison(entry, action));
      const entry: RecentComparison = existing
        ? { ...existing, dateLastOpened: action.dateLastOpened }
        : { source: details(action.source), target: details(action.target), dateLastOpened: action.dateLastOpened };
      return moveToFront(list, entry, isSameComparison, maxRecentComparisons);
    }
    case RecentComparisonActionTag.Remove:
      return list.filter((entry) => !isSameComparison(entry, action.comparison));
    case RecentComparisonActionTag.UpdateWithTimestamps: {
      const existing = list.find((entry) => isSameComparison(entry, action));
      if (!existing) return list as RecentComparison[];
      // Only the two timestamps are taken from the action; the other fields of each side and the
      // opening date come from the stored entry.
      const entry: RecentComparison = {
        source: { ...existing.source, timestamp: action.source.timestamp },
        target: { ...existing.target, timestamp: action.target.timestamp },
        dateLastOpened: existing.dateLastOpened,
      };
      return moveToFront(list, entry, isSameComparison);
    }
  }
}
