export * from "./DarkModeWatcher";
