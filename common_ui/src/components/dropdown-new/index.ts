export * from "./DropdownNew";
export * from "./DropdownNewMenu";
export * from "./offsets";
export * from "./types";
