export { Link, type LinkProps } from "./Link";
export * from "./externalAddresses";
export * from "./reachability";
export * from "./ReachabilityContext";
export * from "./openEngineOptionsDoc";
