export * from "./requestState";
export * from "./LoadingRequest";
