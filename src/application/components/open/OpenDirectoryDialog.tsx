// "Open report": browse the local disk or a remote host and open one report.
import { useRef, useState } from "react";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import type { Backend } from "../../../backend/backend";
import type { ReportDetails } from "../../../backend/wire/report_location";
import { usePreference } from "../../../shared/preferences_context";
import type { ProcessInfo } from "../process_info";
import { containsReportFile, DirectoryTab, otherPane, selectedPane, type DirectoryPaneState } from "../directory/directory_pane";
import { useBackendPane, useReleaseOnUnmount } from "../directory/pane_hooks";
import { SelectDirectory } from "../directory/SelectDirectory";
import styles from "./Open.module.css";

export type OpenCallback = (reportDetails: ReportDetails, backend: Backend) => void;

/**
 * A pane without a listing counts as not openable, as does one whose listing holds no report file.
 * The comparison dialog applies the same test to each of its sides.
 */
export function cannotOpen(pane: DirectoryPaneState): boolean {
  return !pane.listing || !containsReportFile(pane.listing.entries);
}

/** The details to open a pane's listed directory with. */
export function openedDetails(pane: DirectoryPaneState): ReportDetails | undefined {
  if (!pane.reportDetails || !pane.listing) return undefined;
  // The host part comes from the pane's details, but the path is that of the directory now listed,
  // so a user who browsed from /a to /a/b opens /a/b. The timestamp is cleared.
  return { ...pane.reportDetails, path: pane.listing.path, timestamp: null };
}

export interface OpenDirectoryDialogProps {
  close: () => void;
  onOpen: OpenCallback;
  processInfo: ProcessInfo;
  sshConfig: () => unknown;
}

export function OpenDirectoryDialog({ close, onOpen, processInfo, sshConfig }: OpenDirectoryDialogProps) {
  const [remoteDefault, setRemoteDefault] = usePreference("defaultOpenReportTabRemote");
  // The preference only picks the first tab; after that the state is in charge, and changeTab
  // writes each switch back to the preference.
  const [tab, setTab] = useState(remoteDefault ? DirectoryTab.Remote : DirectoryTab.Local);
  const [local, localDispatch] = useBackendPane();
  const [remote, remoteDispatch] = useBackendPane();
  // Backends passed on to onOpen are recorded here, so that the unmount hook can tell them from
  // those still owned by the dialog.
  const handedOver = useRef<ReadonlySet<Backend>>(new Set());
  useReleaseOnUnmount([local.backend, remote.backend], handedOver);

  const active = selectedPane(tab, local, remote);
  const changeTab = (next: DirectoryTab) => {
    setTab(next);
    void setRemoteDefault(next === DirectoryTab.Remote);
  };
  const open = () => {
    // Only the selected tab's backend goes on to the report, so the other tab's connection is
    // dropped here.
    otherPane(tab, local, remote).backend.disconnect();
    const details = openedDetails(active);
    if (!details) return;
    // This must be set before onOpen, which may unmount the dialog. A ref holds the new set at
    // once, where state would wait for another render.
    handedOver.current = new Set([active.backend]);
    onOpen(details, active.backend);
  };
  // Nothing is handed over on this path, so both tabs' backends are disconnected, including the
  // one not on show.
  const cancel = () => {
    local.backend.disconnect();
    remote.backend.disconnect();
    close();
  };

  return (
    <Dialog
      visible
      header="Open report"
      onClose={cancel}
      className={styles.dialog}
      enableFullscreenView
      testId="open-directory-dialog"
      footer={
        <div className={styles.footer}>
          <Button variant={ButtonVariant.Primary} disabled={cannotOpen(active)} onClick={open}>
            Open
          </Button>
          <Button onClick={cancel}>Cancel</Button>
        </div>
      }
    >
      <SelectDirectory
        local={local}
        localDispatch={localDispatch}
        remote={remote}
        remoteDispatch={remoteDispatch}
        sshConfig={sshConfig}
        activeTab={tab}
        onTabChange={changeTab}
        processInfo={processInfo}
      />
    </Dialog>
  );
}
