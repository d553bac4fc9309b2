// The first view of an opened report: what was compiled and for which machine, the
// framework and application files, the engine options and the state of every report
// file. No gate stands in front of it: each block waits for its own file.
import type { ReactNode } from "react";
import { Accordion } from "../../../../common_ui/src/components/accordion";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { Loadable } from "../../../shared/loadable/Loadable";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import { engineOptionTypeVisibility } from "../../../components/engine-options/engine_options";
import { EngineOptions } from "./EngineOptions";
import { HelpTitle } from "./InfoHeading";
import { JsonInformation } from "./JsonInformation";
import { useApplicationInfo, useEngineOptions, useFrameworkInfo, useGraphProfileSummary } from "../summary_requests";
import { ProgramInformation } from "./ProgramInformation";
import { ReportFiles } from "./ReportFiles";
import type { SummaryState } from "../summary_state";
import { summaryActions, type SummaryAction } from "../summary_actions";
import styles from "./Summary.module.css";

/**
 * The view keeps no state of its own: what it shows comes from summaryState and the backend, and
 * each change leaves through dispatch.
 */
export interface SummaryViewProps {
  dispatch: (action: SummaryAction) => void;
  summaryState: SummaryState;
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * Shared with the comparison view, so that both name the profile alike when it is not available.
 */
export const profileGateName = "Ostrel profile";

/** The data once stored; until then a failed request's error, else the spinner. */
export function Fetched<T>({ data, request, children }: { data: T | undefined; request: BackendRequestState<unknown>; children: (data: T) => ReactNode }) {
  // Stored data wins over the request's state, so an error cannot hide a record that is already
  // there. Only undefined means missing; null or an empty value would be passed to children.
  if (data !== undefined) return <>{children(data)}</>;
  if (request.tag === "error") return <RequestErrorMessage error={request.error} />;
  // Covers a request under way as well as one not yet made because its file is still loading.
  return <LoadingIndicator />;
}

// The head of a block is a button, so its heading is a span with the heading role.
export const plainTitle = (text: string) => (
  <span role="heading" aria-level={3} className={styles.heading}>
    {text}
  </span>
);

/**
 * State comes in two parts: shared holds which blocks are expanded and the option filters, while
 * report holds this report's records and its selected run.
 */
export function SummaryView({ dispatch, summaryState, backend, ipcEndpoint }: SummaryViewProps) {
  const { shared, report } = summaryState;
  // The profile's status feeds the gate of Program Information, and the whole set feeds the file
  // table at the end.
  const files = backend.reactive.data.loadedFiles;
  // These four hooks run on every render, whether or not their blocks are shown or expanded,
  // because React needs the same hooks in the same order each time. The second argument holds a
  // request back until its file has loaded. Answers go through dispatch into summaryState.report,
  // and the returned request state serves only to choose between error and spinner.
  const profileRequest = useGraphProfileSummary(backend, backend.profileLoaded(), dispatch);
  const frameworkRequest = useFrameworkInfo(backend, backend.frameworkInfoLoaded(), dispatch);
  const applicationRequest = useApplicationInfo(backend, backend.applicationInfoLoaded(), dispatch);
  // Engine options are read from the profile, so this request waits for the same file as the graph
  // summary.
  const optionsRequest = useEngineOptions(backend, backend.profileLoaded(), dispatch);
  // Like plainTitle, but with a help topic and summary attached. It is defined inside the
  // component because HelpTitle needs the ipcEndpoint.
  const helpTitle = (text: string, topic: string, summary: string) => (
    <span role="heading" aria-level={3} className={styles.heading}>
      <HelpTitle ipcEndpoint={ipcEndpoint} topic={topic} summary={summary}>
        {text}
      </HelpTitle>
    </span>
  );

  // Program Information and Report Files are always present; the other blocks appear only if their
  // file exists. With the profile not found, Program Information shows the gate's line and Engine
  // Options is left out. With a framework file still loading, its block is there and shows the
  // spinner. An accordion starts from the expansion kept in shared and dispatches each toggle, so
  // that the state follows what the user opened.
  return (
    <div className={styles.view} data-testid="summary-view">
      <Accordion title={plainTitle("Program Information")} initialExpanded={shared.programInformationExpanded} onChange={(open) => dispatch(summaryActions.expandProgramInformation(open))}>
        <Loadable status={files.profile} name={profileGateName}>
          <Fetched data={report.graphProfileSummary} request={profileRequest}>
            {(summary) => <ProgramInformation graphProfileSummary={summary} ipcEndpoint={ipcEndpoint} />}
          </Fetched>
        </Loadable>
      </Accordion>
      {backend.frameworkInfoExists() && (
        <Accordion
          title={helpTitle("Framework Information", "frameworks-information-frameworkjson--appjson", "Framework.json contents")}
          initialExpanded={shared.frameworkInformationExpanded}
          onChange={(open) => dispatch(summaryActions.expandFrameworkInformation(open))}
        >
          <Fetched data={report.frameworkInformation} request={frameworkRequest}>
            {(json) => <JsonInformation json={json} />}
          </Fetched>
        </Accordion>
      )}
      {backend.applicationInfoExists() && (
        <Accordion
          title={helpTitle("Application Information", "frameworks-information-frameworkjson--appjson", "App.json contents")}
          initialExpanded={shared.applicationInformationExpanded}
          onChange={(open) => dispatch(summaryActions.expandApplicationInformation(open))}
        >
          <Fetched data={report.applicationInformation} request={applicationRequest}>
            {(json) => <JsonInformation json={json} />}
          </Fetched>
        </Accordion>
      )}
      {backend.profileExists() && (
        <Accordion
          title={helpTitle("Engine Options", "ostrel-engine-options", "Ostrel Engine options used to generate this report, their values and whether those values are default")}
          initialExpanded={shared.engineOptionsExpanded}
          onChange={(open) => dispatch(summaryActions.expandEngineOptions(open))}
        >
          <Fetched data={report.engineOptions} request={optionsRequest}>
            {(options) => (
              <EngineOptions
                dispatch={dispatch}
                engineOptions={options}
                selectedRun={report.selectedRun}
                selectedType={shared.selectedTypeOption}
                selectedView={shared.selectedViewOption}
                typeVisibility={engineOptionTypeVisibility(options)}
              />
            )}
          </Fetched>
        </Accordion>
      )}
      <Accordion
        title={helpTitle("Report Files", "report-files", "What files and optional information has been loaded")}
        initialExpanded={shared.reportFilesExpanded}
        onChange={(open) => dispatch(summaryActions.expandReportFiles(open))}
      >
        <ReportFiles files={files} directory={backend.reactive.data.directory ?? ""} />
      </Accordion>
    </div>
  );
}
