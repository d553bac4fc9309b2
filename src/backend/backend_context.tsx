// The application-wide revision that re-renders views when any Backend changes,
// and the contexts through which report frames hand their Backends to views.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import type { Backend } from "./backend";

export interface RevisionContextValue {
  set(): void;
  value: number;
}

export const RevisionContext = createContext<RevisionContextValue | null>(null);

export function RevisionProvider({ children }: { children?: ReactNode }) {
  const [value, setValue] = useState(0);
  const set = useCallback(() => setValue((current) => current + 1), []);
  const context = useMemo(() => ({ set, value }), [set, value]);
  return <RevisionContext.Provider value={context}>{children}</RevisionContext.Provider>;
}

export function useRevisionContext(): RevisionContextValue {
  const context = useContext(RevisionContext);
  if (!context) throw new Error();
  return context;
}

/** The change handler to give each new Backend. */
export function useBumpRevision(): () => void {
  return useRevisionContext().set;
}

/** The current revision; reading it re-renders the component whenever any Backend changes. */
export function useRevision(): number {
  return useRevisionContext().value;
}

export interface BackendContextValue {
  backend: Backend;
}

export interface DiffBackendContextValue {
  sourceBackend: Backend;
  targetBackend: Backend;
}

export const BackendContext = createContext<BackendContextValue | null>(null);
export const DiffBackendContext = createContext<DiffBackendContextValue | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children?: ReactNode }) {
  const value = useMemo(() => ({ backend }), [backend]);
  return <BackendContext.Provider value={value}>{children}</BackendContext.Provider>;
}

export function DiffBackendProvider({
  sourceBackend,
  targetBackend,
  children,
}: {
  sourceBackend: Backend;
  targetBackend: Backend;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ sourceBackend, targetBackend }), [sourceBackend, targetBackend]);
  return <DiffBackendContext.Provider value={value}>{children}</DiffBackendContext.Provider>;
}

function useDiffBackends(): DiffBackendContextValue {
  const context = useContext(DiffBackendContext);
  if (!context) throw new Error();
  return context;
}

export function useBackend(): Backend {
  const context = useContext(BackendContext);
  if (!context) throw new Error();
  useRevision();
  return context.backend;
}

export function useSourceBackend(): Backend {
  const { sourceBackend } = useDiffBackends();
  useRevision();
  return sourceBackend;
}

export function useTargetBackend(): Backend {
  const { targetBackend } = useDiffBackends();
  useRevision();
  return targetBackend;
}
