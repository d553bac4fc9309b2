export * from "./debug_context";
export * from "./DebugContextInfo";
