export * from "./ViewLayout";
