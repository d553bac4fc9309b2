export * from "./Tree";
