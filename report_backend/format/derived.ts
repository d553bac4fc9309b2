// Names and shape of the facts a writer derives from the per-XLU tables (see FORMAT.md,
// "Derived sections"). A reader uses them only when they name the exact sections they
// were made from; otherwise it computes the same answers from those sections.

export const DERIVED_SECTION = "derived";
export const VERTEX_SUMS_SECTION = "computeSetVertexSums";
export const EXCHANGE_ROWS_SECTION = "exchangeTiles/byExchange";
export const EXCHANGE_STARTS_SECTION = "exchangeTiles/byExchange/starts";

export interface DerivedSource {
  section: string;
  /** `chunkSumsDigest` of the section as written. */
  digest: number;
}

export interface DerivedMeta {
  computeSetTiles?: { sources: DerivedSource[]; vertexCount: number };
  exchangeTiles?: { sources: DerivedSource[] };
}
