export * from "./telemetry_records";
export * from "./telemetry_queue";
export * from "./delivery_streams";
export * from "./telemetry_wiring";
