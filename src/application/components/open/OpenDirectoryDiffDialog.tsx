// "Select reports to compare": a source and a target chooser side by side.
import { useRef, useState } from "react";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import type { Backend } from "../../../backend/backend";
import { isSameHost, type ReportDetails } from "../../../backend/wire/report_location";
import { usePreference } from "../../../shared/preferences_context";
import type { ProcessInfo } from "../process_info";
import { DirectoryTab, fillSlots, otherPane, selectedPane, type DirectoryPaneState } from "../directory/directory_pane";
import { useBackendPane, useReleaseOnUnmount } from "../directory/pane_hooks";
import { SelectDirectory } from "../directory/SelectDirectory";
import { useConnectRemote } from "../ssh/connect_remote";
import { cannotOpen, openedDetails } from "./OpenDirectoryDialog";
import styles from "./Open.module.css";

export type OpenDiffCallback = (source: ReportDetails, target: ReportDetails, sourceBackend: Backend, targetBackend: Backend) => void;

/** Snapping needs both sides on one host, browsed from the same kind of tab. */
export function isMirrorDisabled(source: DirectoryPaneState, target: DirectoryPaneState, sourceTab: DirectoryTab, targetTab: DirectoryTab): boolean {
  // Details missing on either side, or differing tabs, disable snapping before the hosts are
  // compared, so isSameHost gets two defined locations.
  if (!source.reportDetails || !target.reportDetails || sourceTab !== targetTab) return true;
  return !isSameHost(source.reportDetails, target.reportDetails);
}

/** The source snaps to the target's directory and the target to the source's. */
export function mirrorPathFor(paneId: string, source: DirectoryPaneState, target: DirectoryPaneState): string | undefined {
  // With the source at /a and the target at /b, the "source" pane gets /b and the "target" pane
  // gets /a. The result is undefined while the opposite side has no listing, or for another pane
  // id.
  if (paneId === "source") return target.listing?.path;
  if (paneId === "target") return source.listing?.path;
  return undefined;
}

export interface OpenDirectoryDiffDialogProps {
  close: () => void;
  onOpenDiff: OpenDiffCallback;
  processInfo: ProcessInfo;
  sshConfig: () => unknown;
}

export function OpenDirectoryDiffDialog({ close, onOpenDiff, processInfo, sshConfig }: OpenDirectoryDiffDialogProps) {
  const [sourceRemote, setSourceRemote] = usePreference("compareSourceReportDefaultTabRemote");
  const [targetRemote, setTargetRemote] = usePreference("compareTargetReportDefaultTabRemote");
  const [sameHostPreference, setSameHostPreference] = usePreference("diffDirectoryDialogSameHost");
  // The checkbox works on this copy, seeded from the preference; toggleSameHost updates both, so
  // the next dialog starts with the last choice.
  const [sameHost, setSameHost] = useState(sameHostPreference);
  const [sourceTab, setSourceTab] = useState(sourceRemote ? DirectoryTab.Remote : DirectoryTab.Local);
  const [targetTab, setTargetTab] = useState(targetRemote ? DirectoryTab.Remote : DirectoryTab.Local);
  // Each side has a local and a remote pane with a backend of its own, so switching tabs leaves
  // the hidden pane's state in place, and the two sides can be connected independently.
  const [sourceLocal, sourceLocalDispatch] = useBackendPane();
  const [sourceRemotePane, sourceRemoteDispatch] = useBackendPane();
  const [targetLocal, targetLocalDispatch] = useBackendPane();
  const [targetRemotePane, targetRemoteDispatch] = useBackendPane();
  // All four panes are gathered here for the two places that must reach every backend: the release
  // on unmount and cancel.
  const all = [sourceLocal, sourceRemotePane, targetLocal, targetRemotePane];
  // Filled by open with the two backends that pass to onOpenDiff; the unmount hook reads it to
  // know which ones the dialog has given away.
  const handedOver = useRef<ReadonlySet<Backend>>(new Set());
  useReleaseOnUnmount(
    all.map((pane) => pane.backend),
    handedOver,
  );
  // This drives the target's remote pane without its own form. It is called from the source's
  // onConnect when both sides share a host.
  const connectTarget = useConnectRemote(targetRemoteDispatch, targetRemotePane.backend, processInfo);

  // From here on, source and target mean the pane of the tab on show, so the mirroring, the Open
  // button and open itself all work on what the user sees.
  const source = selectedPane(sourceTab, sourceLocal, sourceRemotePane);
  const target = selectedPane(targetTab, targetLocal, targetRemotePane);

  // Every later change of the target's tab passes through here, whether made by the user or forced
  // by the source, so the stored preference follows it too.
  const changeTargetTab = (tab: DirectoryTab) => {
    setTargetTab(tab);
    void setTargetRemote(tab === DirectoryTab.Remote);
  };
  const changeSourceTab = (tab: DirectoryTab) => {
    setSourceTab(tab);
    void setSourceRemote(tab === DirectoryTab.Remote);
    // With the same host chosen, the target's chooser is disabled, so its tab can only move by
    // following the source's.
    if (sameHost) changeTargetTab(tab);
  };
  const toggleSameHost = () => {
    const next = !sameHost;
    setSameHost(next);
    void setSameHostPreference(next);
    // Switching the option on pulls the target to the source's current tab at once. Switching it
    // off leaves both tabs where they are and just makes the target's chooser usable again.
    if (next) changeTargetTab(sourceTab);
  };

  const mirrorDisabled = isMirrorDisabled(source, target, sourceTab, targetTab);
  // One function serves both choosers; each passes its own paneId and gets the directory listed on
  // the opposite side.
  const mirrorPath = (paneId: string) => mirrorPathFor(paneId, source, target);

  const open = () => {
    // Of the four backends two go on to the comparison; the hidden tab of each side is
    // disconnected here.
    otherPane(sourceTab, sourceLocal, sourceRemotePane).backend.disconnect();
    otherPane(targetTab, targetLocal, targetRemotePane).backend.disconnect();
    const sourceDetails = openedDetails(source);
    const targetDetails = openedDetails(target);
    // A comparison needs both locations, so nothing is opened when either side lacks its details
    // or its listing.
    if (!sourceDetails || !targetDetails) return;
    // Both backends are marked before onOpenDiff runs, since that call may unmount this dialog and
    // trigger the release.
    handedOver.current = new Set([source.backend, target.backend]);
    onOpenDiff(sourceDetails, targetDetails, source.backend, target.backend);
  };
  const cancel = () => {
    // Cancelling gives no backend away, so all four are disconnected before the dialog closes.
    for (const pane of all) pane.backend.disconnect();
    close();
  };

  return (
    <Dialog
      visible
      header="Select reports to compare"
      onClose={cancel}
      className={styles.large}
      enableFullscreenView
      testId="open-directory-diff-dialog"
      footer={
        <div className={styles.footer}>
          <Button variant={ButtonVariant.Primary} disabled={cannotOpen(source) || cannotOpen(target)} onClick={open}>
            Open
          </Button>
          <Button onClick={cancel}>Cancel</Button>
        </div>
      }
    >
      <div className={styles.sameHost}>
        <Checkbox name="sameHost" checked={sameHost} onChange={toggleSameHost}>
          Same Host
        </Checkbox>
      </div>
      <div className={styles.sides}>
        <section className={styles.side} aria-label="Source">
          <SelectDirectory
            local={sourceLocal}
            localDispatch={sourceLocalDispatch}
            remote={sourceRemotePane}
            remoteDispatch={sourceRemoteDispatch}
            sshConfig={sshConfig}
            activeTab={sourceTab}
            onTabChange={changeSourceTab}
            onConnect={(destination, answers) => {
              // Without the shared host the target has a usable form of its own, and the source's
              // connection must leave it alone.
              if (!sameHost) return;
              // One set of answers serves both attempts: what the user types into the source's form.
              fillSlots(targetRemotePane.slots, answers);
              // The target's attempt runs alongside the source's and is not awaited. It gets the
              // same destination and the same answers object, so the user is asked on one side
              // only.
              void connectTarget(destination, answers);
            }}
            paneId="source"
            mirrorPath={mirrorPath}
            mirrorDisabled={mirrorDisabled}
            processInfo={processInfo}
          />
        </section>
        <section className={styles.side} aria-label="Target">
          <SelectDirectory
            local={targetLocal}
            localDispatch={targetLocalDispatch}
            remote={targetRemotePane}
            remoteDispatch={targetRemoteDispatch}
            sshConfig={sshConfig}
            activeTab={targetTab}
            onTabChange={changeTargetTab}
            disabled={sameHost}
            paneId="target"
            mirrorPath={mirrorPath}
            mirrorDisabled={mirrorDisabled}
            processInfo={processInfo}
          />
        </section>
      </div>
    </Dialog>
  );
}
