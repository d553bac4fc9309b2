// The rules of the liveness view's options menu.
import { OptionState } from "../../../../common_ui/src/components/helpers";
import type { LivenessOptions } from "../liveness_state";

export type LivenessOptionKey = Exclude<keyof LivenessOptions, "showOnlyDeltas">;

/** Which options the options menu offers, and which of them can be chosen now. */
export function livenessOptionStates(options: LivenessOptions, isComparison = false): Record<LivenessOptionKey, OptionState> {
  return {
    includeAlwaysLive: OptionState.Enabled,
    includeEmptyStacks: OptionState.Enabled,
    stackXlus: OptionState.Enabled,
    stackTiles: OptionState.Enabled,
    showMaxMemory: options.includeAlwaysLive ? OptionState.Enabled : OptionState.Disabled,
    mergeGraphs: isComparison ? OptionState.Enabled : OptionState.Hidden,
  };
}
