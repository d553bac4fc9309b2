// The wire layer: records, codec, method tables and stubs that the page, the
// window host and the backend executable share. Pure code only.
export * from "./codec";
export * from "./enums";
export * from "./loaded_files";
export * from "./methods";
export * from "./records";
export * from "./report_location";
export * from "./rpc_client";
export * from "./rpc_types";
export * from "./stubs";
export * as wire from "./schema";
export type { WireType, Infer, RecordType, VariantType } from "./schema";
