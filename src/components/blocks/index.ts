// Execution block names and colours, shared by the trace and the program views.
export * from "./block_colours";
