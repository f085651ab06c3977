import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { festivalClock, festivalDate } from '../../test-utils/festival-clock';
import { getPreferences, PrefKeys, resetPreferencesForTests } from '../../data/preferences';
import { savedKey, writeSaved } from '../../data/saved';
import { readAllStars, rescheduleReminders, setStarred } from './stars';

const row = (id: number, date: string, time: string, title: string) => ({
  id,
  title,
  time,
  festival_dates: { date },
  festival_locations: { location: 'Main Stage' },
});

/** What expo-notifications holds: id, title, body and local trigger time. */
async function scheduled() {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all
    .map((n) => {
      const r = n as unknown as {
        identifier: string;
        content: { title: string; body: string };
        trigger: { date: Date };
      };
      const d = r.trigger.date;
      return [r.identifier, r.content.title, r.content.body, festivalClock(d)];
    })
    .sort();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  for (const n of await Notifications.getAllScheduledNotificationsAsync()) {
    await Notifications.cancelScheduledNotificationAsync(n.identifier);
  }
  jest.mocked(Notifications.requestPermissionsAsync).mockClear();
  // Only the clock is fake.
  jest.useFakeTimers({
    now: festivalDate(2027, 7, 16, 12, 0),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  await writeSaved(savedKey(1, 'schedule'), [
    row(11, '2027-07-16', '19:00:00', 'The Lanterns'),
    row(12, '2027-07-17', '00:00:00', 'Midnight Praise'),
    row(13, '2027-07-16', '09:00:00', 'Morning Worship'),
  ]);
});

afterEach(() => jest.useRealTimers());

describe('stars and their reminders', () => {
  it('keeps stars per festival and reschedules on star, setting and unstar', async () => {
    await setStarred(1, 'items', 11, true);
    await setStarred(1, 'items', 12, true);
    await setStarred(1, 'items', 13, true); // already started: no reminder
    await setStarred(2, 'artists', 40, true);
    expect(await scheduled()).toEqual([
      ['item-11', 'The Lanterns', 'Main Stage at 7:00\u202FPM', '16 18:50'],
      ['item-12', 'Midnight Praise', 'Main Stage at 12:00\u202FAM', '16 23:50'],
    ]);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    const prefs = await getPreferences();
    expect(readAllStars(prefs)).toEqual({
      '1': { items: [11, 12, 13], artists: [] },
      '2': { items: [], artists: [40] },
    });

    await prefs.setInt(PrefKeys.reminderMinutes, 30);
    await rescheduleReminders();
    expect(await scheduled()).toEqual([
      ['item-11', 'The Lanterns', 'Main Stage at 7:00\u202FPM', '16 18:30'],
      ['item-12', 'Midnight Praise', 'Main Stage at 12:00\u202FAM', '16 23:30'],
    ]);

    await setStarred(1, 'items', 11, false);
    expect(await scheduled()).toEqual([
      ['item-12', 'Midnight Praise', 'Main Stage at 12:00\u202FAM', '16 23:30'],
    ]);

    await prefs.setInt(PrefKeys.reminderMinutes, 0);
    await rescheduleReminders();
    expect(await scheduled()).toEqual([]);
  });

  it('reads a damaged store as no stars', async () => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.starred, '{"1": {"items": ["x", 3]}, ');
    expect(readAllStars(prefs)).toEqual({});
    await prefs.setString(PrefKeys.starred, '{"1": {"items": ["x", 3]}}');
    expect(readAllStars(prefs)).toEqual({ '1': { items: [3], artists: [] } });
  });
});
