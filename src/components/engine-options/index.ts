export * from "./engine_options";
export * from "./EngineOptionsTree";
