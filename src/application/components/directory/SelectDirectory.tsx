// A directory chooser: a local and a remote pane under two tabs.
import { useCallback } from "react";
import { Tabs, TabsType } from "../../../../common_ui/src/components/tabs";
import { usePreference, usePreferences } from "../../../shared/preferences_context";
import type { ProcessInfo } from "../process_info";
import { DirectoryTab, type ConnectionAnswers, type Destination, type DirectoryPaneDispatch, type DirectoryPaneState } from "./directory_pane";
import type { BrowserOptions, FileSortProperty } from "./FileBrowser";
import { LocalDirectory } from "./LocalDirectory";
import { RemoteDirectory } from "./RemoteDirectory";
import styles from "./Directory.module.css";

/** The browsers' sort, kept in the preferences across dialogs. */
export function useFileSort(): Pick<BrowserOptions, "defaultSort" | "onSortChange"> {
  // The column comes through the preference hook, while the direction is read straight from the
  // preference data. A stored "name" with `fileSortAscending` false yields column "name", order
  // "descending".
  const preferences = usePreferences();
  const [property, setProperty] = usePreference("fileSortProperty");
  const ascending = preferences.data.fileSortAscending;
  const onSortChange = useCallback(
    (next: FileSortProperty, up: boolean) => {
      // Both go out in the one save the property's setter makes.
      preferences.data.fileSortAscending = up;
      // The direction is written first because this call triggers the save; the other way round,
      // the save could go out with the old direction.
      void setProperty(next);
    },
    [preferences, setProperty],
  );
  // Read once per dialog: a browser keeps its own sort after it starts.
  return { defaultSort: { column: property, order: ascending ? "ascending" : "descending" }, onSortChange };
}

/**
 * Both panes' states and dispatches belong to the caller, as does the active tab, so this
 * component keeps no pane state and switching tabs discards none.
 */
export interface SelectDirectoryProps {
  local: DirectoryPaneState;
  localDispatch: DirectoryPaneDispatch;
  remote: DirectoryPaneState;
  remoteDispatch: DirectoryPaneDispatch;
  sshConfig: () => unknown;
  activeTab: DirectoryTab;
  /**
   * Gets Remote only when the clicked id is exactly that one; any other id is reported as Local.
   */
  onTabChange: (tab: DirectoryTab) => void;
  onConnect?: (destination: Destination, answers: ConnectionAnswers) => void;
  disabled?: boolean;
  /**
   * Both panes share this id. The remembered directories still stay apart, since a remote key adds
   * the host: "source#" against "source#h".
   */
  paneId?: string;
  mirrorPath?: (paneId: string) => string | undefined;
  mirrorDisabled?: boolean;
  processInfo: ProcessInfo;
}

/**
 * Lays out the two panes from one set of browser options, so sort, pane id and mirroring are the
 * same on either tab. Once the remote pane has details, its tab label carries the host, as in
 * "remote (h)".
 */
export function SelectDirectory(props: SelectDirectoryProps) {
  const { local, localDispatch, remote, remoteDispatch, sshConfig, activeTab, onTabChange, onConnect, disabled, paneId, mirrorPath, mirrorDisabled, processInfo } = props;
  const sort = useFileSort();
  const options: BrowserOptions = { paneId, mirrorPath, mirrorDisabled, ...sort };
  // Turns an omitted `disabled` into a plain false for the tabs.
  const off = disabled === true;
  return (
    <div className={styles.chooser}>
      <Tabs
        type={TabsType.BorderCard}
        activeTab={activeTab}
        onClick={(id) => onTabChange(id === DirectoryTab.Remote ? DirectoryTab.Remote : DirectoryTab.Local)}
        panes={[
          { id: DirectoryTab.Local, label: "local", disabled: off, render: () => <LocalDirectory state={local} dispatch={localDispatch} {...options} /> },
          {
            id: DirectoryTab.Remote,
            label: remote.reportDetails ? `remote (${remote.reportDetails.hostname})` : "remote",
            disabled: off,
            // Besides its tab being disabled, the remote pane gets the flag itself, because its
            // form and progress view take it. The local pane has only its tab disabled.
            render: () => <RemoteDirectory state={remote} dispatch={remoteDispatch} {...options} disabled={off} sshConfig={sshConfig} processInfo={processInfo} onConnect={onConnect} />,
          },
        ]}
      />
    </div>
  );
}
