// The chart subsystem's shared helpers, for the views to import from one place.
export * from "./range";
export * from "./byte_format";
export * from "./text";
export * from "./colours";
export { prefersDarkMode } from "./prefers_dark_mode";
export { DatasetType, RenderMode, denseDataThreshold, defaultMinViewWidth } from "./graf/types";
export type { GrafAxisOptions, GrafDataset, GrafOptions, GrafViewport, GrafCallbacks, PairValue } from "./graf/types";
export { Graf } from "./graf/graf";
export * from "./graph";
