// The heading of a comparison's details: the selected step of each report.
import type { ReportSide } from "../../../shared/report_side";
import type { Backend } from "../../../backend/backend";
import type { SelectedStack } from "../liveness_state";
import { StackName } from "./StackDetails";
import styles from "./Liveness.module.css";

export interface SelectedStacksDiffProps {
  sourceSelectedStacks: readonly SelectedStack[];
  targetSelectedStacks: readonly SelectedStack[];
  sourceBackend: Backend;
  targetBackend: Backend;
}

/**
 * Shows the first selected stack of each report and ignores further ones. The two lists are
 * independent, so one row can show a name while the other still asks for a click.
 */
export function SelectedStacksDiff({ sourceSelectedStacks, targetSelectedStacks, sourceBackend, targetBackend }: SelectedStacksDiffProps) {
  // A plain function returning a row, not a component, so it must not call hooks itself. The side
  // fills both the label and the prompt: "target" gives "Name (target): " and, for an empty list,
  // a request to select a target program step.
  const row = (to: ReportSide, stacks: readonly SelectedStack[], backend: Backend) => (
    <tr>
      <td>{`Name (${to}): `}</td>
      <td>{stacks.length > 0 ? <StackName selectedStack={stacks[0]} backend={backend} /> : `None selected. Click on the graph to select a ${to} program step`}</td>
    </tr>
  );
  return (
    <table className={styles.selectedStacks}>
      <thead>
        <tr>
          <th colSpan={2}>Selected Program Step</th>
        </tr>
      </thead>
      <tbody>
        {row("source", sourceSelectedStacks, sourceBackend)}
        {row("target", targetSelectedStacks, targetBackend)}
      </tbody>
    </table>
  );
}
