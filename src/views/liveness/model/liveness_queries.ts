// The backend queries of the liveness sources, and the key under which each answer is
// cached.
import { LivenessQueryKind } from "../../../backend/wire/enums";
import type { LivenessQuery } from "../../../backend/wire/records/liveness";
import type { LivenessSources, LivenessVariableSource } from "../liveness_state";

/** The text under which the answer for a query is cached. */
export function livenessQueryKey(query: LivenessQuery): string {
  switch (query.kind) {
    case LivenessQueryKind.All:
      return "all";
    case LivenessQueryKind.Tile:
      return `tile-${query.value}`;
    case LivenessQueryKind.Xlu:
      return `xlu-${query.value}`;
    case LivenessQueryKind.Tensor:
      return `tensor-${query.value}`;
    case LivenessQueryKind.TensorById:
      return `tensor-id-${query.value}`;
    default:
      return "all";
  }
}

export const allQuery: LivenessQuery = { kind: LivenessQueryKind.All };

/** A plotted variable is asked by id when it has one, else by name. */
export function variableSourceQuery(variable: LivenessVariableSource): LivenessQuery {
  return variable.id !== null ? { kind: LivenessQueryKind.TensorById, value: variable.id } : { kind: LivenessQueryKind.Tensor, value: variable.name };
}

/** All, then each XLU, each tile and each variable, repeated entries included. */
export function livenessQueries(sources: LivenessSources): LivenessQuery[] {
  return [...tileQueries(sources), ...sources.variables.map(variableSourceQuery)];
}

/** The queries of the sources without the plotted variables. */
export function tileQueries(sources: LivenessSources): LivenessQuery[] {
  return [
    ...(sources.all ? [allQuery] : []),
    ...sources.xlus.map((value): LivenessQuery => ({ kind: LivenessQueryKind.Xlu, value })),
    ...sources.tiles.map((value): LivenessQuery => ({ kind: LivenessQueryKind.Tile, value })),
  ];
}
