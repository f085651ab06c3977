import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodePreference, PREF_PREFIX } from '../../contracts/preferences.mjs';
import { PrefKeys } from '../../data/preferences';

const KEY = PREF_PREFIX + PrefKeys.starred;

const textOf = (raw: string | null) => {
  const s = raw === null ? null : decodePreference(raw);
  return s && s.t === 'text' ? s.v : null;
};

/** Other tabs of the app write the same storage: follow their stars. */
export function watchOtherTabs(onText: (text: string | null) => void): void {
  if (typeof window === 'undefined' || !window.addEventListener) return;
  window.addEventListener('storage', (e: StorageEvent) => {
    if (e.key === KEY) onText(textOf(e.newValue));
    else if (e.key === null) onText(null); // storage cleared
  });
}

/** The stored text now, so a change applies on top of another tab's. */
export async function readStoredStars(): Promise<string | null | undefined> {
  return textOf(await AsyncStorage.getItem(KEY));
}
