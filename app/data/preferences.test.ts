import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceEntries, preferenceValues } from '../contracts/preferences.mjs';
import { getPreferences, PrefDefaults, PrefKeys, resetPreferencesForTests } from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
});

describe('preferences', () => {
  it('reads absent for keys never written', async () => {
    const prefs = await getPreferences();
    expect(prefs.getInt(PrefKeys.selectedFestivalId)).toBeUndefined();
    expect(prefs.getBool(PrefKeys.homeEventSelected)).toBeUndefined();
    expect(prefs.getString(PrefKeys.subHeading)).toBeUndefined();
  });

  it('keeps each type and survives a restart', async () => {
    const prefs = await getPreferences();
    await prefs.setInt(PrefKeys.selectedFestivalId, 7);
    await prefs.setBool(PrefKeys.homeEventSelected, true);
    await prefs.setString(PrefKeys.subHeading, '');
    resetPreferencesForTests();
    const again = await getPreferences();
    expect(again.getInt(PrefKeys.selectedFestivalId)).toBe(7);
    expect(again.getBool(PrefKeys.homeEventSelected)).toBe(true);
    expect(again.getString(PrefKeys.subHeading)).toBe('');
  });

  it('reads a value of another type as absent', async () => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.selectedFestivalId, '7');
    await prefs.setInt(PrefKeys.homeEventSelected, 1);
    expect(prefs.getInt(PrefKeys.selectedFestivalId)).toBeUndefined();
    expect(prefs.getBool(PrefKeys.homeEventSelected)).toBeUndefined();
    expect(prefs.getString(PrefKeys.selectedFestivalId)).toBe('7');
  });

  it.each([
    ['not JSON', 'not json'],
    ['a plain string', '"plain"'],
    ['null', 'null'],
    ['an int tag on a text', '{"t":"int","v":"7"}'],
    ['an int tag on a fraction', '{"t":"int","v":1.5}'],
    ['a bool tag on a number', '{"t":"bool","v":1}'],
    ['an unknown tag', '{"t":"float","v":7}'],
  ])('ignores a stored value that is not its own: %s', async (_, raw) => {
    await AsyncStorage.setItem('app.selectedFestivalId', raw);
    await AsyncStorage.setItem('app.homeEventSelected', raw);
    const prefs = await getPreferences();
    expect(prefs.getInt(PrefKeys.selectedFestivalId)).toBeUndefined();
    expect(prefs.getBool(PrefKeys.homeEventSelected)).toBeUndefined();
    expect(prefs.getString(PrefKeys.selectedFestivalId)).toBeUndefined();
  });

  it('reads the entries the browser tests and the bench store', async () => {
    await AsyncStorage.multiSet(
      preferenceEntries({ selectedFestivalId: 40, homeEventSelected: true, subHeading: 'x' }),
    );
    const prefs = await getPreferences();
    expect(prefs.getInt(PrefKeys.selectedFestivalId)).toBe(40);
    expect(prefs.getBool(PrefKeys.homeEventSelected)).toBe(true);
    expect(prefs.getString(PrefKeys.subHeading)).toBe('x');
    const all = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(preferenceValues(all)).toEqual({
      selectedFestivalId: 40,
      homeEventSelected: true,
      subHeading: 'x',
    });
  });

  it('refuses a non-integer for an integer key', async () => {
    const prefs = await getPreferences();
    await expect(prefs.setInt(PrefKeys.selectedFestivalId, 1.5)).rejects.toThrow('Not an integer');
  });

  it('names the keys and the contact-form defaults', () => {
    expect(Object.values(PrefKeys)).toEqual([
      'selectedFestivalId',
      'homeEventSelected',
      'isSelectedFestivalTypeEvent',
      'subHeading',
      'contactFormFrom',
      'contactFormFromEmail',
      'contactFormTo',
      'contactFormSubject',
      'starred',
      'reminderMinutes',
      'reminderPermissionAsked',
    ]);
    expect(PrefDefaults.contactFormFrom).toBe('Ostravale App Contact Form');
    expect(PrefDefaults.contactFormSubject).toBe('Contact Form Submission');
    expect(PrefDefaults.contactFormTo).toMatch(/@/);
    expect(PrefDefaults.contactFormFromEmail).toMatch(/@/);
  });
});
