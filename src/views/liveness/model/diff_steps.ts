import type { SelectedStack } from "../liveness_state";

/** A report's first selected step alone: the comparison compares one step of each report. */
export const firstOnly = (stacks: readonly SelectedStack[]) => stacks.slice(0, 1);
