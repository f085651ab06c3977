import { getPreferences, PrefKeys } from './preferences';

/** The chosen festival's id; rejects when none has been stored. */
export async function readFestivalId(): Promise<number> {
  const prefs = await getPreferences();
  const id = prefs.getInt(PrefKeys.selectedFestivalId);
  if (id === undefined) throw new Error('No festival selected (selectedFestivalId is not stored)');
  return id;
}
