import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodePreference, PREF_PREFIX } from '../../contracts/preferences.mjs';
import { getPreferences, resetPreferencesForTests } from '../../data/preferences';

// This file plays one browser tab; the test writes as the other one would.
jest.mock('./stars-sync', () => jest.requireActual('./stars-sync.web'));

const target = new EventTarget();
Object.assign(globalThis, {
  window: { addEventListener: target.addEventListener.bind(target) },
});

const KEY = PREF_PREFIX + 'starred';

/** The other tab stores its stars and the browser tells this one. */
async function otherTabWrites(stars: object) {
  const raw = encodePreference('text', JSON.stringify(stars));
  await AsyncStorage.setItem(KEY, raw);
  target.dispatchEvent(Object.assign(new Event('storage'), { key: KEY, newValue: raw }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
});

describe('stars in two browser tabs', () => {
  it("merges: this tab's star goes on top of the other tab's, and the other's shows here", async () => {
    const { readAllStars, setStarred } = await import('./stars');
    await setStarred(1, 'items', 11, true);
    await otherTabWrites({ '1': { items: [11, 12], artists: [] } });
    expect(readAllStars(await getPreferences())['1'].items).toEqual([11, 12]);

    await setStarred(1, 'artists', 40, true);
    await otherTabWrites({ '1': { items: [12], artists: [40] } }); // unstarred 11 there
    await setStarred(1, 'items', 13, true);
    const stored = JSON.parse(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}').v);
    expect(stored).toEqual({ '1': { items: [12, 13], artists: [40] } });
  });

  it('a write the event has not reached yet is not overwritten', async () => {
    const { setStarred } = await import('./stars');
    await setStarred(2, 'items', 1, true);
    // Stored by the other tab, its event still on the way.
    await AsyncStorage.setItem(
      KEY,
      encodePreference('text', JSON.stringify({ '2': { items: [1, 2], artists: [] } })),
    );
    await setStarred(2, 'items', 3, true);
    const stored = JSON.parse(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}').v);
    expect(stored['2'].items).toEqual([1, 2, 3]);
  });
});
