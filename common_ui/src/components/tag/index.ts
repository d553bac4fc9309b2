export * from "./Tag";
