import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CenteredSpinner } from '../components/CenteredSpinner';
import { withOfflineBar } from '../components/OfflineBar';
import { MyProgrammeAction } from '../components/StarButton';
import {
  type ScheduleDay,
  type ScheduleEntry,
  type ScheduleLocation,
  ScheduleTabs,
} from '../components/ScheduleTabs';
import { SCHEDULE_COLUMNS } from '../contracts/queries.mjs';
import { parseScheduleTime } from '../contracts/readers.mjs';
import { supabase } from '../data/backend';
import { shownErrorText } from '../data/errors';
import { useFestivalLoad } from '../data/load';
import { embeddedRow, readRows, requireText, type Row } from '../data/rows';
import { isRowList } from '../data/saved';
import { formatJm, parseIsoDate } from '../services/format';

/** The chosen festival's programme, by date then time. */
export async function fetchSchedule(festivalId: number) {
  const { data, error } = await supabase()
    .from('schedule')
    .select(SCHEDULE_COLUMNS)
    .eq('festival', festivalId)
    .order('date', { ascending: true, nullsFirst: false })
    .order('time', { ascending: true, nullsFirst: false });
  if (error) throw error;
  return data;
}

export type ScheduleRow = Awaited<ReturnType<typeof fetchSchedule>>[number];

/**
 * "HH:mm:ss" as an en-US "jm" time ("2:30\u202FPM"). Read leniently: text after
 * the seconds is ignored and out-of-range fields roll over. Null when unreadable.
 */
export function formatTime(time: string): string | null {
  const read = parseScheduleTime(time);
  if (!read) return null;
  const at = new Date(2000, 0, 1, ...read);
  return formatJm(at.getHours(), at.getMinutes());
}

/** A calendar date as "Jul 19, 2025"; the text itself when it is not a date. */
export function dayLabel(day: string): string {
  const date = parseIsoDate(day);
  return date ? format(date, 'MMM d, y') : day;
}

/** The row as an entry with its day; throws naming what cannot be shown. */
export function toEntry(row: Row, index: number): { day: string; entry: ScheduleEntry } {
  const day = requireText(embeddedRow(row, 'festival_dates', 'schedule'), 'date', 'festival_dates');
  const location = requireText(
    embeddedRow(row, 'festival_locations', 'schedule'),
    'location',
    'festival_locations',
  );
  const title = requireText(row, 'title', 'schedule');
  const imageUrl = requireText(row, 'image_url', 'schedule');
  const time = formatTime(requireText(row, 'time', 'schedule'));
  if (time === null) throw new Error(`schedule.time is not HH:mm:ss: ${JSON.stringify(row.time)}`);
  const key = typeof row.id === 'number' ? String(row.id) : `row${index}`;
  return { day, entry: { key, time, title, imageUrl, location } };
}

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

type Pending =
  { form: 'loading' } | { form: 'error'; error: unknown } | { form: 'done'; days: ScheduleDay[] };

/** The festival's programme: a tab per day, inside it a tab per location. */
export function SchedulePage() {
  const navigation = useNavigation();
  const load = useFestivalLoad('schedule', fetchSchedule, { check: isRowList });
  const pending = useMemo<Pending>(
    () =>
      load.state.form === 'done'
        ? { form: 'done', days: groupSchedule(load.state.data ?? []) }
        : load.state,
    [load.state],
  );

  const loaded = pending.form === 'done' && pending.days.length > 0;
  useEffect(() => {
    navigation.setOptions({ title: loaded ? 'SCHEDULE' : 'Schedule' });
  }, [navigation, loaded]);
  useEffect(() => {
    navigation.setOptions({ headerRight: () => <MyProgrammeAction /> });
  }, [navigation]);

  if (pending.form === 'loading') return <CenteredSpinner />;
  if (pending.form === 'error') {
    return <Centred>{`Error: ${shownErrorText(pending.error)}`}</Centred>;
  }
  if (pending.days.length === 0) {
    return withOfflineBar(load, <Centred>No schedule items found.</Centred>);
  }
  return withOfflineBar(load, <ScheduleTabs days={pending.days} />);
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
