// The two first boxes of the page: whether the program fits, and how much of the
// replica's memory it takes.
import { basename } from "../../../../common_ui/src/components/helpers/paths";
import { Icon, IconName } from "../../../../common_ui/src/components/icon";
import { Note, NoteType } from "../../../../common_ui/src/components/note";
import type { Backend } from "../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { capacityPercent, replicaCapacity, xluUnit } from "../model/insights_format";
import type { InsightsState } from "../insights_state";
import styles from "./Insights.module.css";

/**
 * Success needs isOOM to be exactly false; any other value, including one not set yet, gives the
 * error note. The name shown is the last part of the report's directory.
 */
export function OomMessageWidget({ insightsState, backend }: { insightsState: InsightsState; backend: Backend }) {
  const name = basename(backend.reactive.data.directory ?? "");
  const fits = insightsState.isOOM === false;
  return (
    <Note type={fits ? NoteType.Success : NoteType.Error}>
      <span className={styles.oomText} data-testid="oom-message">
        Your application &apos;{name}&apos; {fits ? "is within memory capacity" : "currently requires more memory than available"}
      </span>
    </Note>
  );
}

/**
 * Compares the memory used with the capacity of the whole replica. The two explanations exclude
 * each other: one needs used above capacity, the other below it.
 */
export function MemoryUsageWidget({ insightsState, bytePrefixes }: { insightsState: InsightsState; bytePrefixes: ByteUnits }) {
  const { xluInfo, totalMemoryUsed: used, isOOM } = insightsState;
  if (!xluInfo) return null;
  const capacity = replicaCapacity(xluInfo);
  // Null when no percentage can be given, shown as a dash; 1500 used of 1000 gives 150. Zero is a
  // valid percentage, so the test below is for null and not for falsy values.
  const percent = capacityPercent(used, capacity);
  // Without a capacity there is nothing to be over or under.
  const hasCapacity = capacity > 0;
  // Supplies both the number and the form of the unit, as in "1 XLU" and "2 XLUs".
  const n = xluInfo.xlusPerReplica;
  return (
    <div data-testid="memory-usage">
      <p className={styles.usageFigures}>
        {formatBytes(used, bytePrefixes)}
        <span className={styles.faint}>/{formatBytes(capacity, bytePrefixes)}</span>
      </p>
      <p>{percent === null ? "—" : percent}% of capacity</p>
      {hasCapacity && used > capacity && (
        <p>
          To be able to execute the application on {n} {xluUnit(n)}, you will need to reduce the memory required or map your application over more XLUs
        </p>
      )}
      {hasCapacity && used < capacity && isOOM === true && (
        <p className={styles.infoLine}>
          <Icon icon={IconName.InfoCircle} />
          Your model&apos;s total memory is within the size limit. However, at least one tile is over the maximum memory, which is contributing to an Out Of Memory (OOM) error
        </p>
      )}
    </div>
  );
}
