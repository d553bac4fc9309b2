// Stand-in for the landing page until it lands: the product name, the ways to open
// a report, and the recent lists.
import { Button, ButtonVariant } from "../../../common_ui/src/components/button";
import type { FeedbackRecord } from "../../../common_ui/src/components/feedback";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { splitReportPath } from "../../backend/wire/report_location";
import type { AppState } from "../app_state";
import { ProductName } from "../constants";
import type { RouteHandlers } from "./route_handlers";

/**
 * The component keeps no state of its own, so a removed report leaves the list when the owner
 * passes a new appState, not at the click.
 */
export interface LandingPlaceholderProps {
  appState: AppState;
  handlers: RouteHandlers;
  ipcEndpoint: IpcEndpoint;
  onOpenFeedbackDialog: () => void;
  onSubmitFeedback: (record: FeedbackRecord) => void;
}

/**
 * Each row's key joins host, port, user and path, so the same path on two hosts or under two users
 * stays two rows. A missing port becomes an empty piece: build7 with port 2222, user ann and
 * /data/r gives "build7:2222:ann:/data/r", while localhost with no port or user gives
 * "localhost:::/data/r". The Remove button's label includes the path, which tells the otherwise
 * equal buttons apart for screen readers.
 */
export function LandingPlaceholder({ appState, handlers, onOpenFeedbackDialog }: LandingPlaceholderProps) {
  return (
    <main data-testid="landing" style={{ padding: "var(--hv-grid-size, 8px)" }}>
      <h1>Corvane® {ProductName}</h1>
      <div style={{ display: "flex", gap: 8 }}>
        <Button variant={ButtonVariant.Primary} onClick={handlers.openReport}>
          Open Report
        </Button>
        <Button onClick={handlers.compareReports}>Compare Reports</Button>
        <Button onClick={handlers.openDemoReport}>Open Demo Report</Button>
        <Button onClick={onOpenFeedbackDialog}>Give Feedback</Button>
      </div>
      <h2>Recent reports</h2>
      <ul aria-label="Recent reports">
        {appState.recentFiles.map((entry) => (
          <li key={`${entry.hostname}:${entry.port ?? ""}:${entry.username}:${entry.path}`}>
            <Button onClick={() => handlers.openRecentReport(entry)}>{splitReportPath(entry).name}</Button> {entry.path}{" "}
            <Button ariaLabel={`Remove ${entry.path}`} onClick={() => handlers.removeRecentReport(entry)}>
              Remove
            </Button>
          </li>
        ))}
      </ul>
    </main>
  );
}
