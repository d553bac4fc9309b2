// Answers of the memory and variables methods, each a sum over the report's tables.
import type { ReportSession } from "../report/session";
import { memoryByTile, memoryByTileFromBinary, memoryForCategory, tilesComputeSetInfo, tilesExchangeInfo, tilesSummaryInfo, tilesVertexInfo } from "../report/memory";
import { firstVariableIdFromName, loweredVariables, tileVariables, unloweredVariables, variableMemoryConstraints, variablesSearch } from "../report/variables";
import { defineHandlers, type Handlers } from "./define_handlers";

/**
 * Requests arrive as argument lists, so each handler unpacks the first entry, and some only one
 * field of it.
 */
export function memoryHandlers(s: ReportSession): Handlers {
  const profile = () => s.requireProfile();
  // Checked at each call, since the lowered file is optional and can change with the next load.
  // Without it the caller gets the session's own message about the missing file. The wrapper comes
  // from a cache, so repeated calls share its row indexes.
  const lowered = () => {
    if (!s.lowered) throw new Error(s.missing("loweredVars"));
    return loweredVariables(s.lowered);
  };
  return defineHandlers({
    single: {
      get_memory_by_tile: () => memoryByTile(profile()),
      // Works from the archive alone, without the profile.
      get_memory_by_tile_from_binary: () => memoryByTileFromBinary(s.requireArchive()),
      get_memory_for_category: ([{ category }]) => memoryForCategory(profile(), category),
      get_tiles_summary_info: ([selection]) => tilesSummaryInfo(profile(), selection),
      get_tiles_compute_set_info: ([selection]) => tilesComputeSetInfo(profile(), selection),
      get_tiles_vertex_info: ([selection]) => tilesVertexInfo(profile(), selection),
      get_tiles_exchange_info: ([selection]) => tilesExchangeInfo(profile(), selection),
      get_tile_variables: ([{ tile }]) => tileVariables(lowered(), profile(), tile),
      // Needs both files: the profile gives the names and the valid ids, the lowered file the
      // pieces on the tiles.
      get_unlowered_variables: ([{ vars }]) => unloweredVariables(lowered(), profile(), vars),
      get_variable_memory_constraints: ([request]) => variableMemoryConstraints(lowered(), request),
      get_variables_search: ([request]) => variablesSearch(profile(), request),
      get_first_variable_id_from_name: ([{ name }]) => firstVariableIdFromName(profile(), name),
    },
  });
}
