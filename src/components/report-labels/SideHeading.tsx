// Which report of a comparison a panel, a column or a message belongs to, in words on screen.
import type { ReactNode } from "react";
import styles from "./ReportLabels.module.css";

export type ComparisonSideName = "Source" | "Target";

/** A visible caption naming the side, after what the panel shows when given ("Tile 3 (Source)", as the tables' columns read). */
export function SideHeading({ side, subject }: { side: ComparisonSideName; subject?: string }) {
  return (
    <div className={styles.sideHeading} data-testid="side-heading">
      {subject ? `${subject} (${side})` : side}
    </div>
  );
}

/** A message about one side's report: its side named before the message's own text. */
export function SideMessage({ side, children }: { side: ComparisonSideName; children: ReactNode }) {
  return (
    <div className={styles.sideMessage}>
      <span className={styles.sideName}>{`${side}: `}</span>
      {children}
    </div>
  );
}
