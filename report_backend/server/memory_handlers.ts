// Answers of the memory and variables methods, each a sum over the report's tables.
import type { ReportSession } from "../report/session";
import type { Variant } from "../report/profile";
import { memoryByTile, memoryByTileFromBinary, memoryForCategory, tilesComputeSetInfo, tilesExchangeInfo, tilesSummaryInfo, tilesVertexInfo } from "../report/memory";
import { firstVariableIdFromName, loweredVariables, tileVariables, unloweredVariables, variableMemoryConstraints, variablesSearch } from "../report/variables";

type Single = (args: unknown[]) => unknown;

export function memoryHandlers(s: ReportSession): Record<string, Single> {
  const profile = () => s.requireProfile();
  const lowered = () => {
    if (!s.lowered) throw new Error(s.missing("loweredVars"));
    return loweredVariables(s.lowered);
  };
  const selection = (args: unknown[]) => args[0] as Variant;
  return {
    get_memory_by_tile: () => memoryByTile(profile()),
    get_memory_by_tile_from_binary: () => memoryByTileFromBinary(s.requireArchive()),
    get_memory_for_category: (args) => memoryForCategory(profile(), (args[0] as { category: string }).category),
    get_tiles_summary_info: (args) => tilesSummaryInfo(profile(), selection(args)),
    get_tiles_compute_set_info: (args) => tilesComputeSetInfo(profile(), selection(args)),
    get_tiles_vertex_info: (args) => tilesVertexInfo(profile(), selection(args)),
    get_tiles_exchange_info: (args) => tilesExchangeInfo(profile(), selection(args)),
    get_tile_variables: (args) => tileVariables(lowered(), profile(), (args[0] as { tile: number }).tile),
    get_unlowered_variables: (args) => unloweredVariables(lowered(), profile(), (args[0] as { vars: ArrayLike<number> }).vars),
    get_variable_memory_constraints: (args) => variableMemoryConstraints(lowered(), args[0] as { tileId: number; equivalenceClass: number; alwaysLive: boolean }),
    get_variables_search: (args) => variablesSearch(profile(), args[0] as { limit: number; pattern: string }),
    get_first_variable_id_from_name: (args) => firstVariableIdFromName(profile(), (args[0] as { name: string }).name),
  };
}
