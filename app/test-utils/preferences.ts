import { PREF_KINDS as KINDS } from '../contracts/preferences.mjs';
import { getPreferences, type PrefKey, resetPreferencesForTests } from '../data/preferences';

type Values = { int: number; bool: boolean; text: string };

export type PreferenceSeed = { [K in PrefKey]?: Values[(typeof KINDS)[K]] };

/**
 * Stores `values` through the preferences, as an earlier run of the app would
 * have; the next `getPreferences()` reads them from storage again.
 */
export async function seedPreferences(values: PreferenceSeed): Promise<void> {
  const prefs = await getPreferences();
  for (const [key, value] of Object.entries(values) as [PrefKey, unknown][]) {
    if (value === undefined) continue;
    const kind = KINDS[key];
    if (kind === 'int') await prefs.setInt(key, value as number);
    else if (kind === 'bool') await prefs.setBool(key, value as boolean);
    else await prefs.setString(key, value as string);
  }
  resetPreferencesForTests();
}
