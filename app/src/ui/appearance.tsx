import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme as useDeviceColorScheme } from 'react-native';

import { authStorage } from '@/common/storage';
import { Colors, type ColorScheme, type Palette, type ThemePreference } from './theme';

/** Device key of the appearance preference; it only ever holds "light" or "dark". */
export const THEME_KEY = 'kelvaro.theme';

type PreferenceValue = {
  preference: ThemePreference;
  setPreference: (next: ThemePreference) => void;
};

const DEFAULT: PreferenceValue = { preference: 'system', setPreference: () => {} };

const PreferenceContext = createContext<PreferenceValue | null>(null);

function readStoredPreference(): ThemePreference {
  try {
    const stored = authStorage.getItem(THEME_KEY);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  } catch {
    return 'system';
  }
}

function writeStoredPreference(next: ThemePreference): void {
  try {
    if (next === 'system') authStorage.removeItem(THEME_KEY);
    else authStorage.setItem(THEME_KEY, next);
  } catch {
    // The new preference still applies until the app closes.
  }
}

/** Holds the light/dark preference; read synchronously at creation so the first frame has the right colours. */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const [preference, setState] = useState<ThemePreference>(readStoredPreference);

  const setPreference = useCallback((next: ThemePreference) => {
    setState(next);
    writeStoredPreference(next);
  }, []);

  const value = useMemo(() => ({ preference, setPreference }), [preference, setPreference]);
  return <PreferenceContext.Provider value={value}>{children}</PreferenceContext.Provider>;
}

/** The stored preference and its setter; outside a provider, "system" and a setter that does nothing. */
export function useThemePreference(): PreferenceValue {
  return useContext(PreferenceContext) ?? DEFAULT;
}

/** The effective colour scheme: the preference when it is explicit, else the device's, light by default. */
export function useColorScheme(): ColorScheme {
  const { preference } = useThemePreference();
  const device = useDeviceColorScheme();
  if (preference !== 'system') return preference;
  return device === 'dark' ? 'dark' : 'light';
}

export function usePalette(): Palette {
  return useColorScheme() === 'dark' ? Colors.dark : Colors.light;
}
