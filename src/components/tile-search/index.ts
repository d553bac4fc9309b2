export * from "./tile_search";
export * from "./TileSearchForm";
