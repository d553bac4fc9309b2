// The expanded state of the graphs' navigation panel, shared by every graph. The application
// provides it from its preferences (so it survives restarts); without a provider the graphs of
// the page share one value held here, expanded at first as the preference's default is.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from "react";

export type GraphNavigationExpandedAccess = readonly [expanded: boolean, setExpanded: (expanded: boolean) => void, ...rest: unknown[]];

const GraphNavigationExpandedContext = createContext<GraphNavigationExpandedAccess | null>(null);

export function GraphNavigationExpandedProvider({ value, children }: { value: GraphNavigationExpandedAccess; children?: ReactNode }) {
  return createElement(GraphNavigationExpandedContext.Provider, { value }, children);
}

let shared = true;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const setShared = (expanded: boolean) => {
  if (shared === expanded) return;
  shared = expanded;
  for (const listener of listeners) listener();
};

export function useGraphNavigationExpanded(): GraphNavigationExpandedAccess {
  const provided = useContext(GraphNavigationExpandedContext);
  const local = useSyncExternalStore(
    subscribe,
    () => shared,
    () => shared,
  );
  return provided ?? [local, setShared];
}
