export * from "./Scrollable";
