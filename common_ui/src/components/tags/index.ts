export * from "./Tags";
