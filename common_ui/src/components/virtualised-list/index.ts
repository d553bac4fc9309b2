export * from "./VirtualisedList";
export * from "./visibleItemRange";
