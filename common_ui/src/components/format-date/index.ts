export * from "./formatDate";
