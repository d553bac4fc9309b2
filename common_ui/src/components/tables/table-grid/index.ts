export * from "./TableGrid";
export { columnTemplate } from "./columnTemplate";
