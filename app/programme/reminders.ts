import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Reminders } from './reminders.types';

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

/** Reminders as local notifications through expo-notifications. */
export const reminders: Reminders = {
  available: true,
  async requestPermission() {
    await ensureChannel();
    await Notifications.requestPermissionsAsync();
  },
  async replaceAll(triggers) {
    await ensureChannel();
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      scheduled
        .filter((n) => n.identifier.startsWith(PREFIX))
        .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
    );
    for (const t of triggers) {
      await Notifications.scheduleNotificationAsync({
        identifier: t.id,
        content: { title: t.title, body: t.body },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: t.at,
          channelId: CHANNEL,
        },
      });
    }
  },
};
