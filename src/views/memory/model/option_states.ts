// Which graph types, breakdowns and options the memory view offers, from the files a
// report has loaded and the choices already made.
import { OptionState } from "../../../../common_ui/src/components/helpers/optionState";
import { FileStatus } from "../../../backend/wire/enums";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import { MemoryBreakdown, MemoryGraphType, type MemoryOptions } from "../memory_state";

const { Hidden, Disabled, Enabled } = OptionState;
const loaded = (status: FileStatus) => status === FileStatus.Loaded;
/**
 * Only Loaded counts, so a file that is still loading gives Disabled just as an absent one does.
 * The result is never Hidden.
 */
const needs = (...statuses: FileStatus[]) => (statuses.every(loaded) ? Enabled : Disabled);

/** Which graph types a report offers. */
export function memoryGraphTypeStates(files: LoadedFiles, options: MemoryOptions): Record<MemoryGraphType, OptionState> {
  // Only a NotFound profile counts here, so one that is still loading does not cut the choice
  // down. tileMemoryFromBinary counts only once the archive is loaded, so a ticked option without
  // its file changes nothing.
  const memoryOnly = files.profile.status === FileStatus.NotFound || options.plotDataByXlu || (options.tileMemoryFromBinary && loaded(files.archive.status));
  if (memoryOnly) return { [MemoryGraphType.Memory]: Enabled, [MemoryGraphType.Variables]: Disabled, [MemoryGraphType.Tilemap]: Disabled };
  // Variables stays Enabled while the lowered variables are loading, and only NotFound turns it
  // off.
  return {
    [MemoryGraphType.Memory]: Enabled,
    [MemoryGraphType.Variables]: files.loweredVars.status === FileStatus.NotFound ? Disabled : Enabled,
    [MemoryGraphType.Tilemap]: Enabled,
  };
}

/** Which breakdowns a report offers: without a profile, only None. */
export function memoryBreakdownStates(files: LoadedFiles): Record<MemoryBreakdown, OptionState> {
  // This is looser than needs(): a loading profile keeps the three breakdowns Enabled, while
  // includeGaps on the memory graph waits for Loaded.
  const byProfile = files.profile.status === FileStatus.NotFound ? Disabled : Enabled;
  return { [MemoryBreakdown.None]: Enabled, [MemoryBreakdown.Region]: byProfile, [MemoryBreakdown.Category]: byProfile, [MemoryBreakdown.Liveness]: byProfile };
}

/** Which options the graph type and breakdown offer, and whether their files allow them. */
export function memoryOptionStates(graphType: MemoryGraphType, breakdown: MemoryBreakdown, files: LoadedFiles): Record<keyof MemoryOptions, OptionState> {
  const profile = files.profile.status;
  const framework = needs(files.frameworkJson.status);
  switch (graphType) {
    case MemoryGraphType.Memory: {
      // With no breakdown both files must be loaded: an archive that is Loaded beside a profile
      // still Loading gives Disabled. Liveness hides the option, while Region and Category show it
      // greyed.
      const fromBinary = breakdown === MemoryBreakdown.None ? needs(files.archive.status, profile) : breakdown === MemoryBreakdown.Liveness ? Hidden : Disabled;
      return {
        tileMemoryFromBinary: fromBinary,
        includeGaps: needs(profile),
        showMaxMemory: Enabled,
        orderByPhysicalTiles: Enabled,
        plotVariablesAtAddress: Hidden,
        plotDataByXlu: Enabled,
        defaultXluOrder: framework,
      };
    }
    // This is the one graph type that offers plotVariablesAtAddress. Plotting by XLU is hidden, in
    // line with memoryGraphTypeStates, which disables Variables while plotDataByXlu is set.
    case MemoryGraphType.Variables:
      return {
        tileMemoryFromBinary: Hidden,
        includeGaps: Hidden,
        showMaxMemory: Enabled,
        orderByPhysicalTiles: Enabled,
        plotVariablesAtAddress: Enabled,
        plotDataByXlu: Hidden,
        defaultXluOrder: framework,
      };
    // The tile map lands here. includeGaps is Enabled whatever the profile's status, and the
    // framework state goes unused because the XLU order is hidden.
    default:
      return {
        tileMemoryFromBinary: Hidden,
        includeGaps: Enabled,
        showMaxMemory: Hidden,
        orderByPhysicalTiles: Hidden,
        plotVariablesAtAddress: Hidden,
        plotDataByXlu: Hidden,
        defaultXluOrder: Hidden,
      };
  }
}
