export * from "./JsonTree";
