export * from "./program_kind";
export * from "./Program";
