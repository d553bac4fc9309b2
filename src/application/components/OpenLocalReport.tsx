// Opens a local report that was named to the window (on the command line, by the
// operating system, from a recent entry): starts a local backend, checks that the
// directory is still there and hands both to the open flow. Shown as the body of
// the predetermined open dialog.
import { useEffect, useState } from "react";
import { LoadingIndicator } from "../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../common_ui/src/components/loading-request/LoadingRequest";
import { useBumpRevision } from "../../backend/backend_context";
import { BridgeBackend } from "../../backend/bridge_backend";
import type { ReportDetails } from "../../backend/wire/report_location";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import type { AppDispatch } from "../app_actions";
import { openReport } from "../open_report";
import { usePreferences } from "../preferences_context";

export const directoryGoneMessage = "Could not open the directory as it no longer exists";

export function OpenLocalReport({ reportDetails, dispatch, ipcEndpoint }: { reportDetails: ReportDetails; dispatch: AppDispatch; ipcEndpoint: IpcEndpoint }) {
  const preferences = usePreferences();
  const bump = useBumpRevision();
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    const backend = new BridgeBackend(bump);
    let handedOver = false;
    let live = true;
    const run = async () => {
      await backend.connectLocal();
      const { exists } = await backend.verifyDirectory(reportDetails.path);
      if (!live) return;
      if (!exists) throw new Error(directoryGoneMessage);
      // From here on the report's route owns the backend.
      handedOver = true;
      void openReport(dispatch, preferences, ipcEndpoint, { backend, reportDetails });
    };
    run().catch((error: unknown) => {
      if (live) setFailure(error);
    });
    return () => {
      live = false;
      if (!handedOver) backend.disconnect();
    };
  }, [reportDetails, dispatch, ipcEndpoint, preferences, bump]);
  return (
    <>
      <p>{reportDetails.path}</p>
      {failure !== null ? <RequestErrorMessage error={failure} /> : <LoadingIndicator message="Opening the report..." />}
    </>
  );
}
