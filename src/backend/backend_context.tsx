// The application-wide revision that re-renders views when any Backend changes,
// and the contexts through which report frames hand their Backends to views.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import type { Backend } from "./backend";

export interface RevisionContextValue {
  set(): void;
  value: number;
}

export const RevisionContext = createContext<RevisionContextValue | null>(null);

/**
 * `set()` raises the value by one for a whole run of calls: a Backend calls its
 * handler once per write, each on its own zero-delay timer. The first call
 * bumps at once; the calls whose timers were queued before it are dropped,
 * since their writes happened before it and the render it causes shows them.
 * A zero-delay timer queued by the first call ends the run.
 */
export function RevisionProvider({ children }: { children?: ReactNode }) {
  const [value, setValue] = useState(0);
  const inRun = useRef(false);
  const set = useCallback(() => {
    if (inRun.current) return;
    inRun.current = true;
    setValue((current) => current + 1);
    setTimeout(() => (inRun.current = false), 0);
  }, []);
  const context = useMemo(() => ({ set, value }), [set, value]);
  return <RevisionContext.Provider value={context}>{children}</RevisionContext.Provider>;
}

/** The error of a provider hook used where no provider is above the component. */
function missingProvider(hook: string, provider: string): Error {
  return new Error(`${hook} needs a ${provider} above the component`);
}

export function useRevisionContext(): RevisionContextValue {
  const context = useContext(RevisionContext);
  if (!context) throw missingProvider("useRevisionContext", "RevisionProvider");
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

export function DiffBackendProvider({ sourceBackend, targetBackend, children }: { sourceBackend: Backend; targetBackend: Backend; children?: ReactNode }) {
  const value = useMemo(() => ({ sourceBackend, targetBackend }), [sourceBackend, targetBackend]);
  return <DiffBackendContext.Provider value={value}>{children}</DiffBackendContext.Provider>;
}

function useDiffBackends(hook: string): DiffBackendContextValue {
  const context = useContext(DiffBackendContext);
  if (!context) throw missingProvider(hook, "DiffBackendProvider");
  return context;
}

export function useBackend(): Backend {
  const context = useContext(BackendContext);
  if (!context) throw missingProvider("useBackend", "BackendProvider");
  useRevision();
  return context.backend;
}

export function useSourceBackend(): Backend {
  const { sourceBackend } = useDiffBackends("useSourceBackend");
  useRevision();
  return sourceBackend;
}

export function useTargetBackend(): Backend {
  const { targetBackend } = useDiffBackends("useTargetBackend");
  useRevision();
  return targetBackend;
}
