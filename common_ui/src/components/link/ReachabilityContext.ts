// Kept apart from the check itself, which the main process imports without React.
import { createContext, useContext } from "react";
import { isUrlReachable, type ReachabilityCheck } from "./reachability";

/**
 * The check that openers of outside addresses use. A page whose policy keeps it from
 * reaching outside addresses itself gets one that runs elsewhere from its root.
 */
export const ReachabilityContext = createContext<ReachabilityCheck>((url) => isUrlReachable(url));

export function useReachabilityCheck(): ReachabilityCheck {
  return useContext(ReachabilityContext);
}
