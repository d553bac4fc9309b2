// The window's one preferences store, shared by every component, with a change
// flag that tells every accessor to read its key again.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import type { Preferences } from "../../desktop_shell/preferences/preferences";
import type { PreferenceKey, PreferencesData } from "../../desktop_shell/preferences/schema";

export interface PreferencesContextValue {
  preferences: Preferences;
  changed: boolean;
  flipChanged(): void;
}

export const PreferencesContext = createContext<PreferencesContextValue | null>(null);

export function PreferencesProvider({ preferences, children }: { preferences: Preferences; children?: ReactNode }) {
  const [changed, setChanged] = useState(false);
  const flipChanged = useCallback(() => setChanged((c) => !c), []);
  const value = useMemo(() => ({ preferences, changed, flipChanged }), [preferences, changed, flipChanged]);
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

const missingProvider = "The preferences context cannot be found: wrap the component tree in PreferencesProvider before using usePreferences or usePreference.";

function usePreferencesContext(): PreferencesContextValue {
  const context = useContext(PreferencesContext);
  if (!context) throw new Error(missingProvider);
  return context;
}

export function usePreferences(): Preferences {
  return usePreferencesContext().preferences;
}

/** Resolves once the save has ended (a failed save is logged by the store, never thrown). */
export type PreferenceSetter<K extends PreferenceKey> = (value: PreferencesData[K]) => Promise<void>;

/** One key's value, its setter (stores, saves and tells every other reader) and the key. */
export function usePreference<K extends PreferenceKey>(key: K): [PreferencesData[K], PreferenceSetter<K>, K] {
  const { preferences, changed, flipChanged } = usePreferencesContext();
  const [value, setValue] = useState<PreferencesData[K]>(() => preferences.data[key]);
  useEffect(() => {
    setValue(preferences.data[key]);
  }, [changed, preferences, key]);
  const set = useCallback<PreferenceSetter<K>>(
    (next) => {
      setValue(next);
      preferences.data[key] = next;
      const saved = preferences.save();
      flipChanged();
      return saved;
    },
    [preferences, key, flipChanged],
  );
  return [value, set, key];
}
