// The summary reducers: what the two reports share, one report, a single report and a
// comparison.
import { SummaryActionTag, type ExpandTag, type SummaryAction } from "./summary_actions";
import type { SummaryDiffState, SummaryReportState, SummarySharedState, SummaryState } from "./summary_state";

/**
 * The Record type demands an entry for every expand tag, which lets one reducer branch serve all
 * five: ExpandReportFiles with true sets reportFilesExpanded to true.
 */
const expandField: Record<ExpandTag, keyof SummarySharedState> = {
  [SummaryActionTag.ExpandProgramInformation]: "programInformationExpanded",
  [SummaryActionTag.ExpandApplicationInformation]: "applicationInformationExpanded",
  [SummaryActionTag.ExpandFrameworkInformation]: "frameworkInformationExpanded",
  [SummaryActionTag.ExpandReportFiles]: "reportFilesExpanded",
  [SummaryActionTag.ExpandEngineOptions]: "engineOptionsExpanded",
};

/** The record with one field set; the very same record when it already holds the value. */
function withField<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): S {
  // Objects are compared by reference, so a newly fetched record with equal content still makes a
  // new state. The spread copies one level only; untouched fields keep their references.
  return state[key] === value ? state : { ...state, [key]: value };
}

/**
 * Any action may be passed in: a tag that belongs to a report falls to the default and returns the
 * same object, which the callers read as "no change".
 */
export function summarySharedReducer(shared: SummarySharedState, action: SummaryAction): SummarySharedState {
  switch (action.tag) {
    case SummaryActionTag.ExpandProgramInformation:
    case SummaryActionTag.ExpandApplicationInformation:
    case SummaryActionTag.ExpandFrameworkInformation:
    case SummaryActionTag.ExpandReportFiles:
    case SummaryActionTag.ExpandEngineOptions:
      return withField(shared, expandField[action.tag], action.expand);
    case SummaryActionTag.SetSelectedTypeOption:
      return withField(shared, "selectedTypeOption", action.typeOption);
    case SummaryActionTag.SetSelectedViewOption:
      return withField(shared, "selectedViewOption", action.viewOption);
    default:
      return shared;
  }
}

/**
 * It doesn't unpack ApplyToReport; that tag falls to the default, so a caller must pass the inner
 * action.
 */
export function summaryReportReducer(report: SummaryReportState, action: SummaryAction): SummaryReportState {
  switch (action.tag) {
    case SummaryActionTag.SetGraphProfileSummary:
      return withField(report, "graphProfileSummary", action.graphProfileSummary);
    case SummaryActionTag.SetFrameworkInformation:
      return withField(report, "frameworkInformation", action.frameworkInformation);
    case SummaryActionTag.SetApplicationInformation:
      return withField(report, "applicationInformation", action.applicationInformation);
    case SummaryActionTag.SetEngineOptions:
      return withField(report, "engineOptions", action.engineOptions);
    case SummaryActionTag.SetSelectedRun:
      return withField(report, "selectedRun", action.runName);
    default:
      return report;
  }
}

export function summaryReducer(state: SummaryState, action: SummaryAction): SummaryState {
  if (action.tag === SummaryActionTag.ApplyToReport) return state;
  // Both reducers see the action, but their tags don't overlap, so at most one part is replaced.
  // Setting the run "None" to "warmup" gives a new report beside the old shared part; setting
  // "warmup" again returns the old state itself.
  const shared = summarySharedReducer(state.shared, action);
  const report = summaryReportReducer(state.report, action);
  return shared === state.shared && report === state.report ? state : { shared, report };
}

export function summaryDiffReducer(state: SummaryDiffState, action: SummaryAction): SummaryDiffState {
  if (action.tag === SummaryActionTag.ApplyToReport) {
    const side = action.to;
    // The side becomes a property key below, so it is checked at run time too: "shared", for one,
    // would otherwise hand the shared part to the report reducer.
    if (side !== "source" && side !== "target") return state;
    const next = summaryReportReducer(state[side], action.action);
    return next === state[side] ? state : { ...state, [side]: next };
  }
  // A bare report action ends here as well and comes back unchanged from the shared reducer's
  // default.
  const shared = summarySharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}
