// The first view of a comparison: both summaries side by side, with the differences
// of the graph counts, the JSON files and engine options merged leaf by leaf, and
// the state of both reports' files.
import { useMemo } from "react";
import { Accordion } from "../../../../common_ui/src/components/accordion";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { Loadable } from "../../../shared/loadable/Loadable";
import { mergeFileStatus } from "../../../shared/loadable/merge_file_status";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import { FileStatus } from "../../../backend/wire/enums";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import { EngineOptionsDiff } from "./EngineOptionsDiff";
import { JsonInformationDiff } from "./JsonInformationDiff";
import { useApplicationInfo, useEngineOptions, useFrameworkInfo, useGraphProfileSummary, type SummaryReportDispatch } from "../summary_requests";
import { ProgramInformationDiff } from "./ProgramInformationDiff";
import { ReportFilesDiff } from "./ReportFiles";
import { engineOptionTypeVisibilityDiff } from "../model/summary_diff";
import type { SummaryDiffState, SummaryReportState } from "../summary_state";
import { applyToReport, summaryDiffActions, type SummaryAction } from "../summary_actions";
import { plainTitle, profileGateName } from "./SummaryView";
import styles from "./Summary.module.css";

/**
 * One dispatch and one state serve both reports; an action that concerns a single report is tagged
 * with its side before it is sent.
 */
export interface SummaryViewDiffProps {
  dispatch: (action: SummaryAction) => void;
  summaryState: SummaryDiffState;
  backends: { source: Backend; target: Backend };
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * The result types are unknown because only a request's state and error are read from here. The
 * records themselves come from summaryState.
 */
interface SideRequests {
  profile: BackendRequestState<unknown>;
  framework: BackendRequestState<unknown>;
  application: BackendRequestState<unknown>;
  options: BackendRequestState<unknown>;
}

/**
 * One report's loaders. They ask once the file has loaded: a backend asked about a
 * file that is still loading answers that the report has no such file, and the
 * request is not made again.
 */
function useSide(backend: Backend, dispatch: SummaryReportDispatch): SideRequests {
  // Calls four hooks, so it is itself a hook and must run on every render. The graph summary and
  // the engine options both wait for the profile file.
  return {
    profile: useGraphProfileSummary(backend, backend.profileLoaded(), dispatch),
    framework: useFrameworkInfo(backend, backend.frameworkInfoLoaded(), dispatch),
    application: useApplicationInfo(backend, backend.applicationInfoLoaded(), dispatch),
    options: useEngineOptions(backend, backend.profileLoaded(), dispatch),
  };
}

/** A failure of either side's request for a record that side still lacks, named by side. */
function failure(pairs: [data: unknown, request: BackendRequestState<unknown>, side: string][]) {
  // The source comes first in the pairs, so when both sides have failed only the source's error is
  // shown.
  for (const [data, request, side] of pairs) {
    // A side whose record is stored is passed over, whatever its request says. With the source
    // stored and the target failed, the message reads "Target: " followed by the request's own
    // message.
    if (data === undefined && request.tag === "error") return <RequestErrorMessage error={`${side}: ${request.error.message}`} />;
  }
  // Null rather than an empty element, so that callers can fall back with the ?? operator to the
  // spinner or the merged view.
  return null;
}

/**
 * Expansion and the type and view filters are shared by both reports, while records and the
 * selected run are kept for each side.
 */
export function SummaryViewDiff({ dispatch, summaryState, backends, ipcEndpoint }: SummaryViewDiffProps) {
  const { shared, source, target } = summaryState;
  // The loaders are the same for both reports and do not know their side, so each gets a dispatch
  // that tags its actions with one. Without the tag, the two reports' answers could not be told
  // apart in the state. The memo keeps both functions the same from render to render while
  // dispatch is unchanged, so the hooks are not handed a new function each time.
  const dispatchTo = useMemo(
    () => ({
      source: ((action) => dispatch(applyToReport(action, "source"))) as SummaryReportDispatch,
      target: ((action) => dispatch(applyToReport(action, "target"))) as SummaryReportDispatch,
    }),
    [dispatch],
  );
  // Both sides load independently: one report's answer can arrive, or fail, while the other is
  // still pending.
  const sourceRequests = useSide(backends.source, dispatchTo.source);
  const targetRequests = useSide(backends.target, dispatchTo.target);
  const sourceData = backends.source.reactive.data;
  const targetData = backends.target.reactive.data;
  // Looks for a failure of one record on both sides. The two callbacks must pick the same record,
  // one from the state and the other from the requests, because failure judges them as a pair.
  const both = (pick: (r: SummaryReportState) => unknown, request: (r: SideRequests) => BackendRequestState<unknown>) =>
    failure([
      [pick(source), request(sourceRequests), "Source"],
      [pick(target), request(targetRequests), "Target"],
    ]);

  // Loadable takes a single status, so the two profiles are merged into one. The comparison needs
  // both, and a profile missing on one side closes the gate.
  const profileGate = mergeFileStatus([sourceData.loadedFiles.profile, targetData.loadedFiles.profile]);
  // When one report lacks its profile (a full report against an archive-only one), the line names that report.
  const missing = (files: LoadedFiles) => files.profile.status === FileStatus.NotFound;
  // The inequality acts as an exclusive or. If only the source lacks its profile the side is
  // Source, if only the target does it is Target, and if both or neither do it is undefined and no
  // report is named. Only NotFound counts as missing here, not a profile that is loading or has
  // failed.
  const profileSide = missing(sourceData.loadedFiles) !== missing(targetData.loadedFiles) ? (missing(sourceData.loadedFiles) ? "Source" : "Target") : undefined;
  // Used only while at least one summary is missing. If it is null then, nothing has failed so far
  // and the spinner is shown.
  const programFailure = both(
    (r) => r.graphProfileSummary,
    (r) => r.profile,
  );
  // Becomes null once both sides' options are stored, or while no request for a missing one has
  // failed.
  const optionsFailure = both(
    (r) => r.engineOptions,
    (r) => r.options,
  );

  // The JSON blocks appear if either report has the file, since a file on one side can still be
  // shown against nothing. Engine Options needs both profiles. A JSON record is undefined both
  // when its file is absent and when its answer is pending, so the exists flags are passed along
  // to tell the two apart. Toggles and the shared filters use the plain dispatch, without a side,
  // because they apply to both reports.
  return (
    <div className={styles.view} data-testid="summary-view-diff">
      <Accordion title={plainTitle("Program Information")} initialExpanded={shared.programInformationExpanded} onChange={(open) => dispatch(summaryDiffActions.expandProgramInformation(open))}>
        <Loadable status={profileGate} name={profileGateName} side={profileSide}>
          {source.graphProfileSummary && target.graphProfileSummary ? (
            <ProgramInformationDiff
              sourceGraphProfileSummary={source.graphProfileSummary}
              targetGraphProfileSummary={target.graphProfileSummary}
              sourceDirectory={sourceData.directory ?? ""}
              targetDirectory={targetData.directory ?? ""}
              ipcEndpoint={ipcEndpoint}
            />
          ) : (
            (programFailure ?? <LoadingIndicator />)
          )}
        </Loadable>
      </Accordion>
      {(backends.source.applicationInfoExists() || backends.target.applicationInfoExists()) && (
        <Accordion
          title={plainTitle("Application Information")}
          initialExpanded={shared.applicationInformationExpanded}
          onChange={(open) => dispatch(summaryDiffActions.expandApplicationInformation(open))}
        >
          {both(
            (r) => r.applicationInformation,
            (r) => r.application,
          ) ?? (
            <JsonInformationDiff
              sourceJsonExists={backends.source.applicationInfoExists()}
              targetJsonExists={backends.target.applicationInfoExists()}
              sourceJson={source.applicationInformation}
              targetJson={target.applicationInformation}
            />
          )}
        </Accordion>
      )}
      {(backends.source.frameworkInfoExists() || backends.target.frameworkInfoExists()) && (
        <Accordion title={plainTitle("Framework Information")} initialExpanded={shared.frameworkInformationExpanded} onChange={(open) => dispatch(summaryDiffActions.expandFrameworkInformation(open))}>
          {both(
            (r) => r.frameworkInformation,
            (r) => r.framework,
          ) ?? (
            <JsonInformationDiff
              sourceJsonExists={backends.source.frameworkInfoExists()}
              targetJsonExists={backends.target.frameworkInfoExists()}
              sourceJson={source.frameworkInformation}
              targetJson={target.frameworkInformation}
            />
          )}
        </Accordion>
      )}
      {backends.source.profileExists() && backends.target.profileExists() && (
        <Accordion title={plainTitle("Engine Options")} initialExpanded={shared.engineOptionsExpanded} onChange={(open) => dispatch(summaryDiffActions.expandEngineOptions(open))}>
          {source.engineOptions && target.engineOptions ? (
            <EngineOptionsDiff
              dispatch={dispatch}
              sourceEngineOptions={source.engineOptions}
              targetEngineOptions={target.engineOptions}
              sourceSelectedRun={source.selectedRun}
              targetSelectedRun={target.selectedRun}
              selectedType={shared.selectedTypeOption}
              selectedView={shared.selectedViewOption}
              typeVisibility={engineOptionTypeVisibilityDiff(source.engineOptions, target.engineOptions)}
            />
          ) : (
            optionsFailure
          )}
        </Accordion>
      )}
      <Accordion title={plainTitle("Report Files")} initialExpanded={shared.reportFilesExpanded} onChange={(open) => dispatch(summaryDiffActions.expandReportFiles(open))}>
        <ReportFilesDiff sourceFiles={sourceData.loadedFiles} targetFiles={targetData.loadedFiles} directoryText={`${sourceData.directory ?? ""} vs ${targetData.directory ?? ""}`} />
      </Accordion>
    </div>
  );
}
