// The frame of a comparison: the side menu of its views and commands, the current
// comparison view behind its gate, and the notice of files changed on disk.
import { useCallback } from "react";
import { TwoColumn } from "../../../../common_ui/src/components/layouts/two-column";
import { useSourceBackend, useTargetBackend } from "../../../backend/backend_context";
import type { MainDiffDispatch } from "../../app_actions";
import type { VerticalMode } from "../../../shared/vertical_mode";
import { MainDiffViewContent } from "../MainViewContent";
import { mergeLoadedFiles } from "../../../shared/loadable/merge_file_status";
import { WatchNotificationDiff } from "../../../shared/loadable/WatchNotification";
import { mainDiffActions } from "../../report_state/main_actions";
import type { MainDiffState } from "../../report_state/main_state";
import { diffViewItems } from "../../report_state/view_routes";
import type { IpcEndpoint } from "../../../../desktop_shell/bridge/common/bridge_types";
import { openHelpTopic } from "./MainView";
import { BackendGoneNote } from "./BackendGoneNote";
import { ReportSideMenu } from "./ReportSideMenu";

/**
 * The whole object is spread into MainDiffViewContent, so isDarkMode, verticalMode and platform,
 * which the frame itself does not read, pass through to it.
 */
export interface MainDiffViewProps {
  mainDiffState: MainDiffState;
  dispatch: MainDiffDispatch;
  onClose: () => void;
  onReload: () => void;
  onSwap: () => void;
  isDarkMode: boolean;
  ipcEndpoint: IpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
}

/** The revision of a comparison frame: a change of either side's revision changes it. */
export function frameRevisionKey(sourceRevision: number, targetRevision: number): number {
  // The source revision fills the part above 26 bits and the target revision the part below, so
  // (1, 2) gives 67108866 and (2, 1) gives 134217729. Two pairs cannot share a key while the
  // target revision is a whole number from 0 up to 2 ** 26 - 1. A bit shift would not do instead:
  // it works in 32 bits and would turn negative at a source revision of 32.
  return sourceRevision * 2 ** 26 + targetRevision;
}

/**
 * Takes both sides from the backend context and merges their file records once. The menu items and
 * the view content use that merged record, while the change notice gets each side's own.
 */
export function MainDiffView(props: MainDiffViewProps) {
  const { mainDiffState, dispatch, onClose, onReload, onSwap, ipcEndpoint } = props;
  const sourceBackend = useSourceBackend();
  const targetBackend = useTargetBackend();
  const source = sourceBackend.reactive.data;
  const target = targetBackend.reactive.data;
  // One key does three jobs: it remounts the column when either side's revision changes,
  // identifies the notice, and is what a dismissal dispatches.
  const key = frameRevisionKey(source.revision, target.revision);
  // One side still loading is enough to hold back both reload and swap.
  const complete = source.loadedFilesComplete && target.loadedFilesComplete;
  const sourceFiles = source.loadedFiles;
  const targetFiles = target.loadedFiles;
  // Read-only, and made afresh on every render: the sides' records change in place.
  const merged = Object.freeze(mergeLoadedFiles([sourceFiles, targetFiles]));
  const items = diffViewItems(merged);
  // A route without an item leaves the topic undefined, and the help window is then asked for
  // without one.
  const topic = items.find((item) => item.route === mainDiffState.route)?.help;
  const onDismiss = useCallback(() => dispatch(mainDiffActions.dismissRevision(key)), [dispatch, key]);
  return (
    <TwoColumn
      key={key}
      sidebar={
        <ReportSideMenu
          items={items}
          selected={mainDiffState.route}
          onItemClick={(item) => dispatch(mainDiffActions.navigateTo(item.route))}
          onReload={onReload}
          onClose={onClose}
          onHelp={() => openHelpTopic(ipcEndpoint, topic)}
          reloadDisabled={!complete}
          isDiff
          onSwap={onSwap}
        />
      }
    >
      <BackendGoneNote backends={[sourceBackend, targetBackend]} />
      <MainDiffViewContent {...props} route={mainDiffState.route} mergedLoadedFiles={merged} sourceLoadedFiles={sourceFiles} targetLoadedFiles={targetFiles} />
      <WatchNotificationDiff
        sourceWatchedFiles={source.watchedFiles}
        sourceLoadedFiles={sourceFiles}
        targetWatchedFiles={target.watchedFiles}
        targetLoadedFiles={targetFiles}
        revision={key}
        dismissedRevision={mainDiffState.dismissedRevision}
        onReload={onReload}
        onDismiss={onDismiss}
      />
    </TwoColumn>
  );
}
