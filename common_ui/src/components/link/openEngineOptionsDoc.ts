import { engineOptionsApiDocsLink } from "./externalAddresses";
import { openUrlIfReachable, type ReachabilityCheck } from "./reachability";

/** Opens the engine-options reference when it answers. */
export function openEngineOptionsDoc(check?: ReachabilityCheck, open?: (url: string) => void): Promise<void> {
  return openUrlIfReachable(engineOptionsApiDocsLink, check, open);
}
