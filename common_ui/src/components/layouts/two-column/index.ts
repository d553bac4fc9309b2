export * from "./TwoColumn";
