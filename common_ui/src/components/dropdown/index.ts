export * from "./Dropdown";
export { cycleHighlight } from "./keyboard";
export { dropdownMenuMaxHeight } from "./placement";
