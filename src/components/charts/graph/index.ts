export { Graph, type GraphProps } from "./Graph";
export { ColorBox, ColorBoxSize } from "./ColorBox";
export * from "./graph_data";
export { GraphNavigationExpandedProvider, useGraphNavigationExpanded, type GraphNavigationExpandedAccess } from "./graph_preferences";
