// "Delete Cache": ask the open report's backends to drop their caches, then reload.
import { useState } from "react";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import type { Backend } from "../../../backend/backend";
import { useRevision } from "../../../backend/backend_context";
import { Screen, type AppRoute } from "../../app_state";
import styles from "./Open.module.css";

/**
 * The id serves as the React key of a backend's status line, so it has to be unique within one
 * route.
 */
export interface RouteBackend {
  backend: Backend;
  id: "singular" | "source" | "target";
}

/** The route's backends, each with its id, in route order. */
export function routeBackendEntries(route: AppRoute): RouteBackend[] {
  switch (route.tag) {
    case Screen.Main:
      return [{ backend: route.backend, id: "singular" }];
    case Screen.MainDiff:
      return [
        { backend: route.sourceBackend, id: "source" },
        { backend: route.targetBackend, id: "target" },
      ];
    // Any other screen yields an empty list, which the dialog answers with noReportText instead of
    // offering a deletion.
    default:
      return [];
  }
}

/**
 * The values are display text, drawn straight after "Deleting cache...": a Completed backend reads
 * "Deleting cache...Done". Changing a value changes what the user sees.
 */
export enum DeleteCacheStatus {
  Pending = "",
  Completed = "Done",
  Error = "Error",
}

export const notReadyText = "Cannot delete a cache until all the report files have loaded. Please wait until all the report files have loaded.";
export const noReportText = "Cannot delete cache without a report file open.";
export const explanationText =
  "The cache helps the application to load data faster, but it can get out of sync with the underlying data. If data appears to be out of sync, deleting the cache may fix the problem.";

export interface DeleteCacheDialogProps {
  backends: readonly RouteBackend[];
  close: () => void;
  finish: () => void;
}

export function DeleteCacheDialog({ backends, close, finish }: DeleteCacheDialogProps) {
  // null until "Delete"; then one status per backend, all Pending until every deletion has ended.
  const [statuses, setStatuses] = useState<DeleteCacheStatus[] | null>(null);
  const [ended, setEnded] = useState(false);
  // Drawn again as the backends' files finish loading.
  useRevision();
  // every() is true for an empty list, so with no backends this is true and the dialog falls
  // through to noReportText rather than asking the user to wait.
  const ready = backends.every(({ backend }) => backend.reactive.data.loadedFilesComplete);

  const remove = () => {
    setStatuses(backends.map(() => DeleteCacheStatus.Pending));
    // allSettled waits for every deletion and does not reject when one fails, so one backend can
    // show "Error" while the other shows "Done". Its results keep the order of the backends.
    void Promise.allSettled(backends.map(({ backend }) => backend.deleteCache())).then((results) => {
      setStatuses(results.map((r) => (r.status === "fulfilled" ? DeleteCacheStatus.Completed : DeleteCacheStatus.Error)));
      setEnded(true);
    });
  };
  // Leaving after the deletions ended reloads; leaving before never stops them.
  const leave = () => (ended ? finish() : close());

  let body;
  let footer;
  if (statuses !== null) {
    // Statuses are matched to backends by index alone, so the backends prop must keep its order
    // and length while the dialog is open.
    body = statuses.map((status, i) => (
      <p key={backends[i].id} data-testid="delete-cache-status">
        Deleting cache...{status}
      </p>
    ));
    // The button stays disabled until the deletions end, yet the dialog's own onClose still calls
    // leave, which then runs close and not finish.
    footer = (
      <Button variant={ButtonVariant.Primary} disabled={!ended} onClick={leave}>
        Close
      </Button>
    );
  } else if (!ready || backends.length === 0) {
    body = <p>{!ready ? notReadyText : noReportText}</p>;
    footer = (
      <Button variant={ButtonVariant.Primary} onClick={leave}>
        Close
      </Button>
    );
  } else {
    body = <p>{explanationText}</p>;
    footer = (
      <>
        <Button onClick={leave}>Cancel</Button>
        <Button variant={ButtonVariant.Primary} onClick={remove}>
          Delete
        </Button>
      </>
    );
  }

  return (
    <Dialog visible header="Delete Cache" onClose={leave} testId="delete-cache-dialog" footer={<div className={styles.footer}>{footer}</div>}>
      {body}
    </Dialog>
  );
}
