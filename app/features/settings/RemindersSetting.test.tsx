import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { festivalClock } from '../../test-utils/festival-clock';
import { getPreferences, PrefKeys, resetPreferencesForTests } from '../../data/preferences';
import { savedKey, writeSaved } from '../../data/saved';
import { rescheduleReminders } from '../programme/stars';
import { appTheme } from '../../theme';
import {
  REMINDER_PRECISION,
  REMINDERS_OFF_IN_SETTINGS,
  RemindersSetting,
} from './RemindersSetting';

/** The trigger times of what is scheduled, as local "day HH:mm". */
async function triggerTimes() {
  const all = (await Notifications.getAllScheduledNotificationsAsync()) as unknown as {
    trigger: { date: Date };
  }[];
  return all.map(({ trigger: { date: d } }) => festivalClock(d));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  for (const n of await Notifications.getAllScheduledNotificationsAsync()) {
    await Notifications.cancelScheduledNotificationAsync(n.identifier);
  }
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.starred, JSON.stringify({ '3': { items: [7], artists: [] } }));
  // A start far enough ahead that it never passes.
  await writeSaved(savedKey(3, 'schedule'), [
    {
      id: 7,
      title: 'Late Show',
      time: '21:00:00',
      festival_dates: { date: '2099-07-16' },
      festival_locations: { location: 'Tent' },
    },
  ]);
  await rescheduleReminders();
  expect(await triggerTimes()).toEqual(['16 20:50']);
});

describe('RemindersSetting', () => {
  it.each([
    ['30 minutes before', 30, ['16 20:30']],
    ['5 minutes before', 5, ['16 20:55']],
    ['Reminders off', 0, []],
  ])('"%s" stores %i minutes and reschedules', async (label, minutes, times) => {
    render(
      <PaperProvider theme={appTheme.paper}>
        <RemindersSetting />
      </PaperProvider>,
    );
    expect(screen.getByText('Reminders')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(async () => expect(await triggerTimes()).toEqual(times));
    expect((await getPreferences()).getInt(PrefKeys.reminderMinutes)).toBe(minutes);
  });

  it('starts at 10 minutes', async () => {
    render(
      <PaperProvider theme={appTheme.paper}>
        <RemindersSetting />
      </PaperProvider>,
    );
    const ten = await screen.findByLabelText('10 minutes before');
    expect(ten.props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('RemindersSetting and the permission', () => {
  const N = jest.mocked(Notifications);
  const answer = (status: 'granted' | 'denied') =>
    ({ granted: status === 'granted', status, canAskAgain: false }) as never;

  afterEach(() => N.getPermissionsAsync.mockResolvedValue(answer('granted')));

  it('denied: says reminders are off in the settings and opens them', async () => {
    N.getPermissionsAsync.mockResolvedValue(answer('denied'));
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    render(
      <PaperProvider theme={appTheme.paper}>
        <RemindersSetting />
      </PaperProvider>,
    );
    await screen.findByText(REMINDERS_OFF_IN_SETTINGS);
    expect(screen.queryByLabelText('10 minutes before')).toBeNull();
    fireEvent.press(screen.getByText('Open settings'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('granted: the choices and how late a reminder may come', async () => {
    render(
      <PaperProvider theme={appTheme.paper}>
        <RemindersSetting />
      </PaperProvider>,
    );
    await screen.findByLabelText('10 minutes before');
    expect(screen.getByText(REMINDER_PRECISION)).toBeTruthy();
    expect(screen.queryByText(REMINDERS_OFF_IN_SETTINGS)).toBeNull();
  });
});
