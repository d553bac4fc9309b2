export * from "./codec";
export * from "./enums";
export * from "./loaded_files";
export * from "./methods";
export * from "./records";
export * from "./rpc_client";
export * from "./stubs";
export * as wire from "./schema";
export type { WireType, Infer, RecordType, VariantType } from "./schema";
