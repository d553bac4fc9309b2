// The frame of one open report: the side menu of its views and commands, the
// current view behind its gate, and the notice of files changed on disk.
import { useCallback } from "react";
import { TwoColumn } from "../../../../common_ui/src/components/layouts/two-column";
import { useBackend } from "../../../backend/backend_context";
import type { MainDispatch } from "../../app_actions";
import type { VerticalMode } from "../../../shared/vertical_mode";
import { MainViewContent } from "../MainViewContent";
import { WatchNotification } from "../../../shared/loadable/WatchNotification";
import { mainActions } from "../../report_state/main_actions";
import type { MainState } from "../../report_state/main_state";
import { mainViewItems } from "../../report_state/view_routes";
import type { IpcEndpoint } from "../../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../../desktop_shell/ipc_channels";
import { BackendGoneNote } from "./BackendGoneNote";
import { ReportSideMenu } from "./ReportSideMenu";

/**
 * MainViewContent receives this whole object, so isDarkMode, verticalMode and platform, which the
 * frame does not read, are here for its sake.
 */
export interface MainViewProps {
  mainState: MainState;
  dispatch: MainDispatch;
  onClose: () => void;
  onReload: () => void;
  onCopyLink: () => void;
  isDarkMode: boolean;
  ipcEndpoint: IpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
}

/** Opens the documentation window at a topic. */
export function openHelpTopic(ipcEndpoint: Pick<IpcEndpoint, "invoke">, topic: string | undefined): void {
  // Nothing waits for the window: a rejected call is logged and the report stays as it is. An
  // undefined topic is passed on unchanged.
  ipcEndpoint.invoke(IpcChannels.OpenHelpWindow, topic).catch((error: unknown) => console.error("Could not open the documentation", error));
}

/**
 * Draws the frame from the reactive data of a single backend. The file records decide the menu
 * items, the current route picks the help topic from those items, and user actions leave through
 * dispatch or the callbacks in the props.
 */
export function MainView(props: MainViewProps) {
  const { mainState, dispatch, onClose, onReload, onCopyLink, ipcEndpoint } = props;
  const backend = useBackend();
  const data = backend.reactive.data;
  // Worked out on every render, so an item changes between usable and disabled as the status of
  // its files changes.
  const items = mainViewItems(data.loadedFiles);
  const topic = items.find((item) => item.route === mainState.route)?.help;
  // Read once into a local, so that the notice and the dismissal carry the same number. The data
  // object changes in place, and reading it only at the click could dismiss a later change than
  // the one on screen.
  const watchRevision = data.watchRevision;
  // A dismissal names the watch revision, not data.revision, which keys the column; the comparison
  // frame uses one key for both.
  const onDismiss = useCallback(() => dispatch(mainActions.dismissRevision(watchRevision)), [dispatch, watchRevision]);
  return (
    // Keyed by the revision: an open or a reload builds every view anew.
    <TwoColumn
      key={data.revision}
      sidebar={
        <ReportSideMenu
          items={items}
          selected={mainState.route}
          onItemClick={(item) => dispatch(mainActions.navigateTo(item.route))}
          onReload={onReload}
          onClose={onClose}
          onHelp={() => openHelpTopic(ipcEndpoint, topic)}
          reloadDisabled={!data.loadedFilesComplete}
          onCopyLink={onCopyLink}
        />
      }
    >
      <BackendGoneNote backends={[backend]} />
      <MainViewContent {...props} />
      <WatchNotification
        watchedFiles={data.watchedFiles}
        watchRevision={watchRevision}
        loadedFiles={data.loadedFiles}
        dismissedRevision={mainState.dismissedRevision}
        onReload={onReload}
        onDismiss={onDismiss}
      />
    </TwoColumn>
  );
}
