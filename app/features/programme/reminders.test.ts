import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { publishAnswer } from '../../data/answers';
import { getPreferences, PrefKeys, resetPreferencesForTests } from '../../data/preferences';
import { savedKey, writeSaved } from '../../data/saved';
import { festivalClock } from '../../test-utils/festival-clock';
import { resetReminderTriggersForTests, startReminders } from './reminder-triggers';
import { MAX_SCHEDULED_REMINDERS, rescheduleReminders, setStarred } from './stars';

const N = jest.mocked(Notifications);

const row = (id: number, time: string, title = `Item ${id}`, date = '2099-07-16') => ({
  id,
  title,
  time,
  festival_dates: { date },
  festival_locations: { location: 'Main Stage' },
});

/** Scheduled reminders as "id day HH:mm" on the festival's clock. */
async function scheduled() {
  const all = (await N.getAllScheduledNotificationsAsync()) as unknown as {
    identifier: string;
    trigger: { date: Date };
  }[];
  return all.map((n) => `${n.identifier} ${festivalClock(n.trigger.date)}`).sort();
}

const permission = (status: 'granted' | 'denied' | 'undetermined') => {
  const answer = { granted: status === 'granted', status, canAskAgain: status !== 'denied' };
  N.getPermissionsAsync.mockResolvedValue(answer as never);
  N.requestPermissionsAsync.mockResolvedValue(answer as never);
};

let appStateListener: (s: AppStateStatus) => void;
const changeAppState = async (s: AppStateStatus) => {
  appStateListener(s);
  await rescheduleReminders(); // waits for the queued run
};

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  resetReminderTriggersForTests();
  for (const n of await N.getAllScheduledNotificationsAsync()) {
    await N.cancelScheduledNotificationAsync(n.identifier);
  }
  jest.clearAllMocks();
  permission('granted');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: () => undefined } as never;
  });
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.starred, JSON.stringify({ '1': { items: [1, 2], artists: [] } }));
  await writeSaved(savedKey(1, 'schedule'), [
    row(1, '19:00:00'),
    row(2, '21:00:00'),
    row(3, '22:00:00'),
  ]);
});

describe('when reminders are scheduled again', () => {
  it('at start: the handler is set and every reminder is scheduled again (alarms gone after a force stop)', async () => {
    await rescheduleReminders();
    expect(await scheduled()).toEqual(['item-1 16 18:50', 'item-2 16 20:50']);
    N.scheduleNotificationAsync.mockClear();
    startReminders();
    await rescheduleReminders();
    // Both again, though the list already named them.
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
    expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('on return to the foreground: only what changed is cancelled and scheduled', async () => {
    startReminders();
    await rescheduleReminders();
    N.scheduleNotificationAsync.mockClear();
    N.cancelScheduledNotificationAsync.mockClear();
    // The editors moved item 2 to 21:30; item 1 is as it was.
    await writeSaved(savedKey(1, 'schedule'), [row(1, '19:00:00'), row(2, '21:30:00')]);
    await changeAppState('background');
    await changeAppState('active');
    expect(await scheduled()).toEqual(['item-1 16 18:50', 'item-2 16 21:20']);
    expect(N.cancelScheduledNotificationAsync.mock.calls).toEqual([['item-2']]);
    expect(N.scheduleNotificationAsync.mock.calls.map(([r]) => r.identifier)).toEqual(['item-2']);
  });

  it('after a live schedule answer (a page or the festival sync), which is newer than the saved copy', async () => {
    startReminders();
    await rescheduleReminders();
    N.scheduleNotificationAsync.mockClear();
    publishAnswer('schedule', 1, [row(1, '18:00:00'), row(2, '21:00:00')]);
    await waitFor(() => expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(1));
    expect(await scheduled()).toEqual(['item-1 16 17:50', 'item-2 16 20:50']);
  });

  it('after a zone change on return: every reminder again, at the same festival instants', async () => {
    const realZone = Intl.DateTimeFormat.prototype.resolvedOptions;
    startReminders();
    await rescheduleReminders();
    N.scheduleNotificationAsync.mockClear();
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...realZone.call(this), timeZone: 'America/New_York' };
    });
    await changeAppState('background');
    await changeAppState('active');
    jest.mocked(Intl.DateTimeFormat.prototype.resolvedOptions).mockRestore();
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
    expect(await scheduled()).toEqual(['item-1 16 18:50', 'item-2 16 20:50']);
  });

  it('no more than Android allows: the soonest first', async () => {
    const many = Array.from({ length: 450 }, (_, i) =>
      row(
        100 + i,
        `${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      ),
    );
    await writeSaved(savedKey(1, 'schedule'), many);
    const prefs = await getPreferences();
    await prefs.setString(
      PrefKeys.starred,
      JSON.stringify({ '1': { items: many.map((r) => r.id).reverse(), artists: [] } }),
    );
    await rescheduleReminders();
    const ids = (await N.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
    expect(ids).toHaveLength(MAX_SCHEDULED_REMINDERS);
    expect(new Set(ids)).toEqual(new Set(many.slice(0, 400).map((r) => `item-${r.id}`)));
  });
});

describe('the permission', () => {
  it('denied: nothing is scheduled and what was is cancelled; granted later: scheduled on return', async () => {
    startReminders();
    await rescheduleReminders();
    expect(await scheduled()).toHaveLength(2);
    permission('denied');
    await changeAppState('background');
    await changeAppState('active');
    expect(await scheduled()).toEqual([]);
    await setStarred(1, 'items', 3, true);
    expect(await scheduled()).toEqual([]);
    // The visitor allows notifications in the phone's settings and comes back.
    permission('granted');
    await changeAppState('background');
    await changeAppState('active');
    expect(await scheduled()).toEqual(['item-1 16 18:50', 'item-2 16 20:50', 'item-3 16 21:50']);
  });

  it('is asked when the first item is starred, and only then', async () => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.starred, '{}');
    permission('undetermined');
    await setStarred(1, 'items', 1, true);
    await setStarred(1, 'items', 2, true);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
