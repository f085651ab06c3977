import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, SegmentedButtons } from 'react-native-paper';

import { getPreferences, PrefKeys } from '../data/preferences';
import { DEFAULT_REMINDER_MINUTES, REMINDER_CHOICES } from '../programme/reminder-schedule';
import { reminders } from '../programme/reminders';
import { rescheduleReminders } from '../programme/stars';
import { accents, spacing, typeScale } from '../theme';
import { AppIcon } from './AppIcon';

const label = (m: number) => (m === 0 ? 'Off' : `${m} min`);

/** The settings row "Reminders": how long before a starred item its reminder comes. */
export function RemindersSetting() {
  const [minutes, setMinutes] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    void getPreferences().then((p) => {
      if (live) setMinutes(p.getInt(PrefKeys.reminderMinutes) ?? DEFAULT_REMINDER_MINUTES);
    });
    return () => {
      live = false;
    };
  }, []);

  const choose = async (value: string) => {
    const m = Number(value);
    setMinutes(m);
    const p = await getPreferences();
    await p.setInt(PrefKeys.reminderMinutes, m);
    await rescheduleReminders();
  };

  return (
    <View>
      <List.Item
        title="Reminders"
        titleStyle={styles.title}
        description={reminders.available ? undefined : 'Reminders work in the Android app'}
        left={() => (
          <View style={styles.leading}>
            <AppIcon name="alarm" size={35} color={accents.white} />
          </View>
        )}
      />
      {reminders.available && minutes !== null ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: spacing.md },
  title: { fontSize: typeScale.xl, fontWeight: '900' },
  choices: { marginHorizontal: spacing.md },
});
