export * from "./byte_transforms";
export * from "./calls";
export * from "./growable_buffer";
export * from "./lru_cache";
export * from "./packet_reader";
export * from "./packets";
export * from "./rpc_result";
export * from "./stdio_client";
