export * from "./update_feed";
export * from "./update_manager";
export * from "./setup_updates";
