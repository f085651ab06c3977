import { getPreferences, PrefKeys } from './preferences';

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
