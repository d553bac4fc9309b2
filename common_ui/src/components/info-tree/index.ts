export * from "./InfoTree";
