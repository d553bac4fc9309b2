export * from "./VirtualCanvas";
