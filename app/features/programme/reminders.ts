import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { ReminderTrigger } from './reminder-schedule';
import type { ReminderPermission, Reminders } from './reminders.types';

const CHANNEL = 'reminders';
// Our notifications' ids start with this, so OneSignal's are never touched.
const PREFIX = 'item-';

let channelReady: Promise<unknown> | undefined;
function ensureChannel() {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Reminders',
    importance: Notifications.AndroidImportance.HIGH,
  });
  return channelReady;
}

const stateOf = (p: { granted?: boolean; status?: string }): ReminderPermission =>
  p.granted || p.status === 'granted'
    ? 'granted'
    : p.status === 'undetermined'
      ? 'undetermined'
      : 'denied';

/** What a scheduled reminder was made from: a change in any of it schedules it again. */
const fingerprint = (t: ReminderTrigger) => `${t.at.getTime()}|${t.title}|${t.body}`;

type Scheduled = { identifier: string; content?: { data?: { fingerprint?: unknown } | null } };

/** Reminders as local notifications through expo-notifications. */
export const reminders: Reminders = {
  available: true,
  async permission() {
    return stateOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    return stateOf(await Notifications.requestPermissionsAsync());
  },
  openSettings() {
    return Linking.openSettings();
  },
  showWhileOpen() {
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
  },
  async sync(triggers, full) {
    await ensureChannel();
    const wanted = new Map(triggers.map((t) => [t.id, t]));
    const ours = ((await Notifications.getAllScheduledNotificationsAsync()) as Scheduled[]).filter(
      (n) => n.identifier.startsWith(PREFIX),
    );
    const keep = new Set<string>();
    let cancelled = 0;
    for (const n of ours) {
      const t = wanted.get(n.identifier);
      if (t && n.content?.data?.fingerprint === fingerprint(t)) {
        keep.add(n.identifier);
        continue;
      }
      await Notifications.cancelScheduledNotificationAsync(n.identifier);
      cancelled++;
    }
    let scheduled = 0;
    for (const t of triggers) {
      if (!full && keep.has(t.id)) continue;
      // The same identifier replaces a reminder scheduled before.
      await Notifications.scheduleNotificationAsync({
        identifier: t.id,
        content: { title: t.title, body: t.body, data: { fingerprint: fingerprint(t) } },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: t.at,
          channelId: CHANNEL,
        },
      });
      scheduled++;
    }
    return { cancelled, scheduled };
  },
};
