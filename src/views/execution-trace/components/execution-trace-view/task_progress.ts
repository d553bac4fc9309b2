// What the view says while the backend prepares the trace.
import { TaskKind, TaskPhaseKind } from "../../../../backend/wire/enums";
import type { TaskStatus } from "../../../../backend/wire/records/trace";

/**
 * Undefined is a valid answer: `taskProgressText` then shows the phase without a task in front.
 */
export function taskKindText(kind: TaskKind): string | undefined {
  switch (kind) {
    case TaskKind.Graph:
      return "Creating initial graph";
    case TaskKind.Overview:
      return "Creating overview graph";
    case TaskKind.BspCache:
      return "Creating BSP trace";
    case TaskKind.BspStats:
      return "Creating BSP stats";
    case TaskKind.Database:
      return undefined;
  }
}

/**
 * Taken from the wire record with its null removed, so it follows any change there.
 */
type Phase = NonNullable<TaskStatus["info"]>["phase"];

/**
 * There is no default branch, so under strict null checks a phase kind added without a text fails
 * to compile.
 */
export function taskPhaseText(phase: Phase): string {
  switch (phase.kind) {
    case TaskPhaseKind.Dropping:
      return "dropping tables and indexes";
    case TaskPhaseKind.Reading:
      return "reading data (this may take a couple of minutes)";
    case TaskPhaseKind.Processing:
      return "processing data (this may take a couple of minutes)";
    case TaskPhaseKind.Writing:
      // `Number` comes first so that the grouping works on a plain number; the separators follow
      // the runtime's locale, 12345 giving "12,345" in an English one.
      return `writing ${Number(phase.value).toLocaleString()} blocks`;
    case TaskPhaseKind.Indexing:
      return "indexing table(s)";
    case TaskPhaseKind.Committing:
      return "Committing data";
    case TaskPhaseKind.Vacuuming:
      return "Optimising database";
  }
}

export function taskProgressText(progress: TaskStatus["info"]): string {
  if (!progress) return "Building execution trace";
  const kind = taskKindText(progress.task);
  const phase = taskPhaseText(progress.phase);
  // Overview while writing gives "Creating overview graph, writing 12,345 blocks"; Database while
  // vacuuming gives just "Optimising database".
  return kind ? `${kind}, ${phase}` : phase;
}
