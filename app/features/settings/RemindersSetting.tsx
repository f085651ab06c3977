import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, List, SegmentedButtons, Text } from 'react-native-paper';

import { getPreferences, PrefKeys } from '../../data/preferences';
import { DEFAULT_REMINDER_MINUTES, REMINDER_CHOICES } from '../programme/reminder-schedule';
import { reminders } from '../programme/reminders';
import type { ReminderPermission } from '../programme/reminders.types';
import { rescheduleReminders } from '../programme/stars';
import { accents, spacing, typeScale } from '../../theme';
import { AppIcon } from '../../components/AppIcon';

const label = (m: number) => (m === 0 ? 'Off' : `${m} min`);

export const REMINDERS_OFF_IN_SETTINGS = "Reminders are off in the phone's settings.";
/** Android without exact alarms: never early, at most an hour late (its documented bound). */
export const REMINDER_PRECISION =
  'A reminder never comes early. While the phone saves battery, Android may hold it back by up to an hour.';

/** The settings row "Reminders": how long before a starred item its reminder comes. */
export function RemindersSetting() {
  const [minutes, setMinutes] = useState<number | null>(null);
  const [permission, setPermission] = useState<ReminderPermission | null>(null);
  useEffect(() => {
    let live = true;
    void getPreferences().then((p) => {
      if (live) setMinutes(p.getInt(PrefKeys.reminderMinutes) ?? DEFAULT_REMINDER_MINUTES);
    });
    if (!reminders.available) return;
    // Read again on return from the phone's settings.
    const read = () =>
      void reminders.permission().then(
        (p) => live && setPermission(p),
        () => undefined,
      );
    read();
    const sub = AppState.addEventListener('change', (s) => s === 'active' && read());
    return () => {
      live = false;
      sub.remove();
    };
  }, []);

  const choose = async (value: string) => {
    const m = Number(value);
    setMinutes(m);
    const p = await getPreferences();
    await p.setInt(PrefKeys.reminderMinutes, m);
    await rescheduleReminders();
  };

  const denied = permission === 'denied';
  const description = !reminders.available
    ? 'Reminders work in the Android app'
    : denied
      ? REMINDERS_OFF_IN_SETTINGS
      : undefined;
  return (
    <View>
      <List.Item
        title="Reminders"
        titleStyle={styles.title}
        description={description}
        left={() => (
          <View style={styles.leading}>
            <AppIcon name="alarm" size={35} color={accents.white} />
          </View>
        )}
      />
      {denied ? (
        <Button
          mode="outlined"
          style={styles.settings}
          onPress={() => void reminders.openSettings().catch(() => undefined)}
        >
          Open settings
        </Button>
      ) : null}
      {reminders.available && !denied && permission !== null && minutes !== null ? (
        <>
          <SegmentedButtons
            style={styles.choices}
            value={String(minutes)}
            onValueChange={(v) => void choose(v)}
            buttons={REMINDER_CHOICES.map((m) => ({
              value: String(m),
              label: label(m),
              accessibilityLabel: m === 0 ? 'Reminders off' : `${m} minutes before`,
            }))}
          />
          <Text style={styles.precision}>{REMINDER_PRECISION}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: spacing.md },
  title: { fontSize: typeScale.xl, fontWeight: '900' },
  choices: { marginHorizontal: spacing.md },
  settings: { alignSelf: 'flex-start', marginLeft: spacing.md },
  precision: { fontSize: typeScale.sm, marginHorizontal: spacing.md, marginTop: spacing.sm },
});
