// The notices that report files changed on disk while the report is open, with
// the choice to reload it or to put the notice away.
import type { ReactNode } from "react";
import { Button, ButtonVariant } from "../../../common_ui/src/components/button";
import { H3 } from "../../../common_ui/src/components/heading";
import { Notification } from "../../../common_ui/src/components/notification";
import type { LoadedFiles } from "../../backend/wire/loaded_files";
import type { DirectoryChanges } from "../../backend/wire/records/directories";
import { allFilesSettled, changedFileText, computeChangedFiles, type ChangedFiles } from "./loading_status";
import styles from "./Loadable.module.css";

/**
 * Returns null for a side without changes, so a comparison never shows a title above an empty
 * list.
 */
export function ChangedFilesList({ title, changedFiles }: { title: string; changedFiles: ChangedFiles }) {
  if (changedFiles.changed.length === 0) return null;
  return (
    <>
      <H3 className={styles.changedTitle}>{title}</H3>
      <FileList changedFiles={changedFiles} />
    </>
  );
}

/**
 * Rows are keyed by file name, so a name must not occur twice in one list. It does not check for
 * an empty list: the callers either leave it out or hide the notice around it.
 */
function FileList({ changedFiles }: { changedFiles: ChangedFiles }) {
  return (
    <ul className={styles.changedList}>
      {changedFiles.changed.map((file) => (
        <li key={file.name}>{changedFileText(file)}</li>
      ))}
    </ul>
  );
}

interface NoticeBodyProps {
  /**
   * Applies to Reload alone; Cancel stays usable while files load, so the notice can be put away
   * at any time.
   */
  reloadDisabled: boolean;
  onReload: () => void;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * Shared by both notices and keeps no state. The buttons only report the choice, and the owner
 * hides the notice by passing new props.
 */
function NoticeBody({ reloadDisabled, onReload, onDismiss, children }: NoticeBodyProps) {
  return (
    <div className={styles.notice} data-testid="watch-notification">
      <div>The following files have changed</div>
      {children}
      <p>Please ensure that all files have finished updating before reloading.</p>
      <p>Would you like to reload the directory?</p>
      <div className={styles.buttons}>
        <Button variant={ButtonVariant.Primary} disabled={reloadDisabled} onClick={onReload}>
          Reload
        </Button>
        <Button onClick={onDismiss}>Cancel</Button>
      </div>
    </div>
  );
}

export interface WatchNotificationProps {
  watchedFiles: DirectoryChanges | null;
  watchRevision: number;
  loadedFiles: LoadedFiles;
  /**
   * The value `watchRevision` had when the user dismissed the notice. The two are tested for
   * equality, not order, so any other value lets the notice show.
   */
  dismissedRevision: number;
  onReload: () => void;
  onDismiss: () => void;
}

/** One report's notice: hidden once dismissed at the current watch revision, back with the next change message. */
export function WatchNotification({ watchedFiles, watchRevision, loadedFiles, dismissedRevision, onReload, onDismiss }: WatchNotificationProps) {
  const changedFiles = computeChangedFiles(loadedFiles, watchedFiles);
  // Both conditions are needed: with `dismissedRevision` 3, a watch revision of 3 hides the notice
  // and 4 shows it, but only if some file has changed.
  const visible = dismissedRevision !== watchRevision && changedFiles.changed.length > 0;
  return (
    <Notification visible={visible}>
      <NoticeBody reloadDisabled={!allFilesSettled(loadedFiles)} onReload={onReload} onDismiss={onDismiss}>
        <FileList changedFiles={changedFiles} />
      </NoticeBody>
    </Notification>
  );
}

export interface WatchNotificationDiffProps {
  sourceWatchedFiles: DirectoryChanges | null;
  sourceLoadedFiles: LoadedFiles;
  targetWatchedFiles: DirectoryChanges | null;
  targetLoadedFiles: LoadedFiles;
  /** The frame's revision key: a dismissal lasts until a reload or a swap changes it. */
  revision: number;
  /**
   * Compared with `revision`, not with a count of change messages, so files that change after a
   * dismissal do not bring this notice back by themselves.
   */
  dismissedRevision: number;
  onReload: () => void;
  onDismiss: () => void;
}

export function WatchNotificationDiff(props: WatchNotificationDiffProps) {
  const { sourceWatchedFiles, sourceLoadedFiles, targetWatchedFiles, targetLoadedFiles, revision, dismissedRevision, onReload, onDismiss } = props;
  // The sides are computed separately, so each change is listed under the report it belongs to.
  const source = computeChangedFiles(sourceLoadedFiles, sourceWatchedFiles);
  const target = computeChangedFiles(targetLoadedFiles, targetWatchedFiles);
  // A change on one side is enough: with the source empty and one file changed in the target, the
  // notice shows the target's list alone.
  const visible = dismissedRevision !== revision && (source.changed.length > 0 || target.changed.length > 0);
  // One Reload button serves both reports, so it stays disabled until the files of both have
  // settled, even when only one side has changes.
  const settled = allFilesSettled(sourceLoadedFiles) && allFilesSettled(targetLoadedFiles);
  return (
    <Notification visible={visible}>
      <NoticeBody reloadDisabled={!settled} onReload={onReload} onDismiss={onDismiss}>
        <ChangedFilesList title="Source" changedFiles={source} />
        <ChangedFilesList title="Target" changedFiles={target} />
      </NoticeBody>
    </Notification>
  );
}
