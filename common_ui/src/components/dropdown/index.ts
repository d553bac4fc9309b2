export * from "./Dropdown";
export { cycleHighlight } from "./keyboard";
