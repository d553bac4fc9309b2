export * from "./CheckboxDropdown";
