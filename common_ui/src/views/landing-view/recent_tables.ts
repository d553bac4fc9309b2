// The texts and the ordering of the recent reports and comparisons tables.
import { DateFormat, formatDate } from "../../components/format-date";
import { compareSortValues, type SortDirection } from "../../components/helpers/sort";
import { hostKey, isLocalReport, type ReportDetails } from "../../../../src/backend/wire/report_location";
import type { RecentComparison, RecentReport } from "../../../../desktop_shell/preferences/schema";

/** Both tables show 12 entries first and 12 more per "Show more". */
export const recentPageSize = 12;

export function remoteAddressText(report: ReportDetails): string {
  return `Remote address:\n${hostKey(report)}`;
}

export function comparisonRemoteAddressText(comparison: RecentComparison): string {
  const line = (label: string, side: ReportDetails) => (isLocalReport(side) ? "" : `Remote address (${label}): ${hostKey(side)}`);
  return `${line("source", comparison.source)}\n${line("target", comparison.target)}`;
}

/** The date a report row shows and sorts by: last opened, or the profile's own time. */
export function reportDate(report: RecentReport, byDateLastOpened: boolean): string | null {
  return byDateLastOpened ? report.dateLastOpened : report.timestamp;
}

const shownForm = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A date as the tables show it: the application's one date form. The profile's own time
 * comes as the tool wrote it (ISO text, mostly); a text that reads as no date is shown as it is.
 */
export function displayDate(text: string | null): string {
  if (text === null || text === "" || shownForm.test(text)) return text ?? "";
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : formatDate(new Date(time), DateFormat.DateTime);
}

function parsesAsDate(text: string): boolean {
  return !Number.isNaN(Date.parse(text));
}

/**
 * The page in the chosen direction; entries that compare equal keep their order.
 * The profile times are not all written alike, so they compare as dates when every one
 * on the page reads as a date, and as texts otherwise (empty values as the sort puts them).
 */
export function sortRecentPage<T>(page: readonly T[], direction: SortDirection | undefined, dateOf: (entry: T) => string | null, asDates = false): T[] {
  if (direction === undefined) return [...page];
  const dates = page.map(dateOf);
  const datesParse = asDates && dates.every((d) => d === null || d === "" || parsesAsDate(d));
  const keys = datesParse ? dates.map((d) => (d === null || d === "" ? d : Date.parse(d))) : dates;
  const order = page.map((_, i) => i);
  order.sort((a, b) => compareSortValues(keys[a], keys[b], direction));
  return order.map((i) => page[i]);
}

export function sortRecentReports(page: readonly RecentReport[], direction: SortDirection | undefined, byDateLastOpened: boolean): RecentReport[] {
  return sortRecentPage(page, direction, (r) => reportDate(r, byDateLastOpened), !byDateLastOpened);
}

export function sortRecentComparisons(page: readonly RecentComparison[], direction: SortDirection | undefined): RecentComparison[] {
  return sortRecentPage(page, direction, (c) => c.dateLastOpened);
}

/** A second click on the selected direction clears the sort. */
export function nextSortDirection(current: SortDirection | undefined, clicked: SortDirection): SortDirection | undefined {
  return current === clicked ? undefined : clicked;
}
