export * from "./ListBox";
