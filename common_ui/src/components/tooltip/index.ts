export * from "./TooltipPopup";
export * from "./Tooltip";
export * from "./hooks";
