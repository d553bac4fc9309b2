export * from "./TableGrid";
export { columnTemplate } from "./columnTemplate";
export { compareRowsByColumn } from "../table/sorting";
