export * from "./diff_label";
export * from "./DiffLabel";
export * from "./exchange_regions";
export * from "./ExchangeRegions";
export * from "./VertexSourceBadge";
export * from "./SideHeading";
