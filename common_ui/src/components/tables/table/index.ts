export * from "./Table";
export * from "./types";
export { sortAfterLabelClick, sortAfterOrderClick, sortTableRows, columnTotals, hasTotals, compareTableRows } from "./sorting";
