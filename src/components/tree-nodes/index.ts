export * from "./TreeNodes";
