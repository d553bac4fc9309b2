export * from "./Switch";
