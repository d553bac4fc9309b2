// An operation's program tree, shared by the operations views: the request for the
// step details of its programs, and the pane that shows the tree.
import { useMemo } from "react";
import { RpcResult } from "../../../ovrpc";
import { LoadingIndicator } from "../../../common_ui/src/components/loading-indicator";
import { Program, programTypeColour, programTypeFromDetailsKind, programTypeLabel } from "../../shared/program";
import { setProgramTreeDetails, type SharedOperationsAction } from "../../shared/shared_view_actions";
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { ProgramStepDetails } from "../../backend/wire/records/program_tree";
import { ExpandableTreeNode, LeafTreeNode } from "../tree-nodes/TreeNodes";
import { operationProgramTreeRows, programIdsOf, type MergedOperationDetails, type OperationProgramTreeRow, type ProgramStepDetailsMap } from "./operation_details";
import styles from "./ProgramTree.module.css";

export const noProgramsText = "This operation does not contain any programs.";

/** Asks the step details of every program of the trees at once and stores those that answered. */
export function useOperationProgramStepDetails(
  backend: Backend,
  dispatch: (action: SharedOperationsAction) => void,
  details: MergedOperationDetails | undefined,
): BackendRequestState<Map<number, ProgramStepDetails>> {
  return useBackendRequest(
    () => {
      // Without details there are no program ids to read, so null is given in place of a request
      // function.
      if (!details) return null;
      return async (client, signal) => {
        // Kept in one array because the replies are matched back to their ids by position further
        // down.
        const ids = programIdsOf(details);
        // All at once; a repeated id is asked once.
        const replies = await Promise.all(ids.map((id) => client.xlu.getProgramStepDetails({ id })));
        const steps = new Map<number, ProgramStepDetails>();
        // Promise.all keeps the order of its input whatever order the answers arrive in, so reply
        // i belongs to ids[i]. A program whose reply is not a success is just absent from the map,
        // and the others are kept.
        replies.forEach((reply, i) => {
          if (reply.tag === "success") steps.set(ids[i], reply.data);
        });
        // The signal is not handed to the calls, so an aborted request still runs to this point.
        // The check keeps its late steps out of the shared state.
        if (!signal.aborted) dispatch(setProgramTreeDetails(steps));
        // A success even when some programs gave no details: the map is then smaller, and it is
        // empty when there are no ids.
        return RpcResult.success(steps);
      };
    },
    [dispatch, details],
    backend,
  );
}

function OperationProgramRow({ row, isDarkMode }: { row: OperationProgramTreeRow; isDarkMode: boolean }) {
  // The two row shapes are told apart by the presence of the error key. Past this return the row
  // is known to carry a step.
  if ("error" in row) {
    return (
      <LeafTreeNode id={row.id} level={row.level}>
        <span className={styles.programError}>{row.error}</span>
      </LeafTreeNode>
    );
  }
  const kind = programTypeFromDetailsKind(row.step.programTypeDetails.kind);
  const chip = <Program color={programTypeColour(kind, isDarkMode)}>{programTypeLabel(kind, row.step.name)}</Program>;
  // Shown expanded, and the tree cannot be collapsed.
  return row.hasChildren ? (
    <ExpandableTreeNode id={row.id} level={row.level} disabled>
      {chip}
    </ExpandableTreeNode>
  ) : (
    <LeafTreeNode id={row.id} level={row.level}>
      {chip}
    </LeafTreeNode>
  );
}

export function OperationProgramTree({
  programStepDetails,
  operationDetails,
  isDarkMode,
  isLoading,
}: {
  programStepDetails: ProgramStepDetailsMap;
  operationDetails: MergedOperationDetails | undefined;
  isDarkMode: boolean;
  isLoading: boolean;
}) {
  // Computed before the early returns below, since React needs the same hooks on every render.
  // That is why missing details are handled here too, as an empty list.
  const rows = useMemo(() => (operationDetails ? operationProgramTreeRows(programStepDetails, operationDetails) : []), [programStepDetails, operationDetails]);
  if (isLoading || !operationDetails) return <LoadingIndicator />;
  // An operation with no trees at all also gets this text, because every is true for an empty
  // list. Trees of [[], []] give the text, while one non-empty tree is enough to draw the list.
  if (operationDetails.programTrees.every((t) => t.length === 0)) return <p>{noProgramsText}</p>;
  return (
    <ul role="tree" aria-label="Program tree" className={styles.programTree}>
      {rows.map((row) => (
        <OperationProgramRow key={row.id} row={row} isDarkMode={isDarkMode} />
      ))}
    </ul>
  );
}
