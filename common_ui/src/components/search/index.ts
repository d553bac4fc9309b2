export * from "./Search";
