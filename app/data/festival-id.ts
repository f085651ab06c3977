import { getPreferences, peekPreferences, PrefKeys } from './preferences';

/** Thrown when a page needs the chosen festival and none is stored. */
export class NoFestivalChosen extends Error {
  constructor() {
    super('No festival selected (selectedFestivalId is not stored)');
    this.name = 'NoFestivalChosen';
  }
}

/** The chosen festival's id; rejects with NoFestivalChosen when none has been stored. */
export async function readFestivalId(): Promise<number> {
  const prefs = await getPreferences();
  const id = prefs.getInt(PrefKeys.selectedFestivalId);
  if (id === undefined) throw new NoFestivalChosen();
  return id;
}

/**
 * The chosen festival's id without waiting, when the preferences are open
 * already: null when none is chosen, undefined when the store is not open yet.
 */
export function peekFestivalId(): number | null | undefined {
  const prefs = peekPreferences();
  if (!prefs) return undefined;
  return prefs.getInt(PrefKeys.selectedFestivalId) ?? null;
}
