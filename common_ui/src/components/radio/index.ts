export * from "./Radio";
