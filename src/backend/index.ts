export * from "./wire";
export * from "./backend";
export * from "./backend_context";
export * from "./bridge_backend";
export * from "./reactive";
export * from "./use_backend_request";
