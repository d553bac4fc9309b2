// The side menu's tables of the views of a report and of a comparison, and which
// views the report files that are present allow.
import { IconName } from "../../../common_ui/src/components/icon/IconName";
import { OptionState } from "../../../common_ui/src/components/helpers/optionState";
import { FileStatus } from "../../backend/wire/enums";
import type { LoadedFiles } from "../../backend/wire/loaded_files";
import { DiffRoute, MainRoute } from "./main_state";

export interface ViewRoute<R> {
  route: R;
  label: string;
  icon: IconName;
  help: string;
}

/**
 * A row as the menu gets it for one set of files. id carries the same value as route; visibility
 * is worked out anew at each call and is not stored in the tables.
 */
export interface ViewItem<R> extends ViewRoute<R> {
  id: R;
  visibility: OptionState;
}

/**
 * The order here is the order of the items returned. The comparison rows copy their label, icon
 * and help from this table as the module loads, so it has to stand above diffViewRoutes.
 */
export const mainViewRoutes: readonly ViewRoute<MainRoute>[] = [
  { route: MainRoute.Summary, label: "Summary", icon: IconName.FileDocumentOutline, help: "viewing-a-summary-report" },
  { route: MainRoute.Insights, label: "Insights", icon: IconName.ChartShimmer, help: "viewing-an-insights-report" },
  { route: MainRoute.Memory, label: "Memory Report", icon: IconName.Memory, help: "viewing-a-memory-report" },
  { route: MainRoute.Liveness, label: "Liveness Report", icon: IconName.Poll, help: "viewing-a-liveness-report" },
  { route: MainRoute.ProgramTree, label: "Program Tree", icon: IconName.FileTree, help: "viewing-a-program-tree" },
  { route: MainRoute.OperationsSummary, label: "Operations Summary", icon: IconName.TableLarge, help: "viewing-an-operations-summary" },
  { route: MainRoute.OperationsGraph, label: "Operations Graph", icon: IconName.GraphOutline, help: "viewing-an-operations-graph" },
  { route: MainRoute.ExecutionTrace, label: "Execution Trace", icon: IconName.ChartTimeline, help: "viewing-an-execution-trace" },
];

/**
 * main must have a row in mainViewRoutes: the ! hides an undefined from the compiler, and
 * spreading undefined raises no error, so the result would hold a route and nothing else. Writing
 * route after the spread replaces the MainRoute value with the DiffRoute one.
 */
const sameAsMain = (route: DiffRoute, main: MainRoute): ViewRoute<DiffRoute> => {
  const row = mainViewRoutes.find((r) => r.route === main)!;
  return { ...row, route };
};

export const diffViewRoutes: readonly ViewRoute<DiffRoute>[] = [
  sameAsMain(DiffRoute.Summary, MainRoute.Summary),
  sameAsMain(DiffRoute.Memory, MainRoute.Memory),
  sameAsMain(DiffRoute.Liveness, MainRoute.Liveness),
  sameAsMain(DiffRoute.ProgramTree, MainRoute.ProgramTree),
  sameAsMain(DiffRoute.OperationsSummary, MainRoute.OperationsSummary),
  sameAsMain(DiffRoute.ExecutionTrace, MainRoute.ExecutionTrace),
];

// A file counts as present unless it is known to be missing: while files are still
// unknown or loading every view is offered.
const present = (files: LoadedFiles, key: keyof LoadedFiles) => files[key].status !== FileStatus.NotFound;

type Need = (files: LoadedFiles) => boolean;
const always: Need = () => true;
const profile: Need = (f) => present(f, "profile");
/**
 * Either file will do: with the profile NotFound and the archive Loading this is still true.
 */
const profileOrArchive: Need = (f) => present(f, "profile") || present(f, "archive");
const debugInfo: Need = (f) => present(f, "debugInfo");

/**
 * Record makes the compiler demand an entry for a newly added route; the array of rows above has
 * no such check.
 */
const mainNeeds: Record<MainRoute, Need> = {
  [MainRoute.Summary]: always,
  [MainRoute.Insights]: profile,
  [MainRoute.Memory]: profileOrArchive,
  [MainRoute.Liveness]: profile,
  [MainRoute.ProgramTree]: profile,
  [MainRoute.OperationsSummary]: debugInfo,
  [MainRoute.OperationsGraph]: debugInfo,
  [MainRoute.ExecutionTrace]: profile,
};

const diffNeeds: Record<DiffRoute, Need> = {
  [DiffRoute.Summary]: always,
  [DiffRoute.Memory]: profileOrArchive,
  [DiffRoute.Liveness]: profile,
  [DiffRoute.ProgramTree]: profile,
  [DiffRoute.OperationsSummary]: debugInfo,
  [DiffRoute.ExecutionTrace]: profile,
};

function items<R extends number>(routes: readonly ViewRoute<R>[], needs: Record<R, Need>, files: LoadedFiles): ViewItem<R>[] {
  // A view whose files are missing stays in the list as Disabled, so positions do not shift.
  return routes.map((row) => ({ ...row, id: row.route, visibility: needs[row.route](files) ? OptionState.Enabled : OptionState.Disabled }));
}

export function mainViewItems(loadedFiles: LoadedFiles): ViewItem<MainRoute>[] {
  return items(mainViewRoutes, mainNeeds, loadedFiles);
}

/** For the files of both reports merged file by file (a file missing in either is missing). */
export function diffViewItems(mergedLoadedFiles: LoadedFiles): ViewItem<DiffRoute>[] {
  // Needs are judged after the merge: a profile in one report only and an archive in the other
  // only leave neither, and Memory is disabled.
  return items(diffViewRoutes, diffNeeds, mergedLoadedFiles);
}
