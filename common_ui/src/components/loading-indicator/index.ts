export * from "./LoadingIndicator";
