export * from "./RadioDropdown";
export * from "./visibleOptions";
