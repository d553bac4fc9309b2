export * from "./Splitter";
