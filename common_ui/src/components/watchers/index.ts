export * from "./useResizeObserver";
export * from "./DprWatcher";
