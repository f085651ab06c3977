import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MyProgrammeAction } from '../../components/StarButton';
import {
  type ScheduleDay,
  type ScheduleEntry,
  type ScheduleLocation,
  ScheduleTabs,
} from './ScheduleTabs';
import { rowsRead, useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { readRows } from '../../data/rows';
import { spacing } from '../../theme';
import { dayLabel, fetchSchedule, type ScheduleRow, toEntry } from './schedule-rows';

export { dayLabel, fetchSchedule, formatTime, type ScheduleRow, toEntry } from './schedule-rows';

/**
 * Days in order of first appearance, each with its locations in order of first
 * appearance and their items in answer order. One pass over the rows.
 */
export function groupSchedule(rows: readonly ScheduleRow[]): ScheduleDay[] {
  const days = new Map<string, Map<string, ScheduleEntry[]>>();
  for (const { day, entry } of readRows(rows, 'schedule', toEntry)) {
    let locations = days.get(day);
    if (!locations) days.set(day, (locations = new Map()));
    let items = locations.get(entry.location);
    if (!items) locations.set(entry.location, (items = []));
    items.push(entry);
  }
  return [...days].map(([day, locations]) => ({
    day,
    label: dayLabel(day),
    locations: [...locations].map(([location, items]): ScheduleLocation => ({ location, items })),
  }));
}

/** The festival's programme: a tab per day, inside it a tab per location. */
export function SchedulePage() {
  const navigation = useNavigation();
  const load = useFestivalLoad('schedule', fetchSchedule, rowsRead(groupSchedule));

  const loaded = load.state.form === 'done' && load.state.data.length > 0;
  useEffect(() => {
    navigation.setOptions({ title: loaded ? 'SCHEDULE' : 'Schedule' });
  }, [navigation, loaded]);
  useEffect(() => {
    navigation.setOptions({ headerRight: () => <MyProgrammeAction /> });
  }, [navigation]);
  // The date formats are built while the answer is on its way, not after it.
  useEffect(() => void dayLabel('2000-01-01'), []);

  return loadedPage(
    load,
    (days) =>
      days.length === 0 ? (
        <Centred>No schedule items found.</Centred>
      ) : (
        <ScheduleTabs days={days} />
      ),
    { errorPrefix: 'Error: ' },
  );
}

function Centred({ children }: { children: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{children}</Text>
    </View>
  );
}

export default SchedulePage;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  message: { textAlign: 'center' },
});
